// Demo data of a goods distributor around Casablanca.

export const DEMO_PASSWORD = 'corvane';

export const WAREHOUSES: [id: number, title: string, parent: number | null][] = [
  [1, 'Dépôt central Casablanca', null],
  [2, 'Camion Karim Bennani', 1],
  [3, 'Camion Salma Alaoui', 1],
  [4, 'Camion livraison Youssef Idrissi', 1],
];

export interface DemoUser {
  id: number; username: string; code: string; firstname: string; lastname: string;
  roleId: number; role: string; pofsaleId: number; warehouseId: number; parentwarehouseId: number;
}

export const USERS: DemoUser[] = [
  { id: 44, username: 'karim', code: 'VND-044', firstname: 'Karim', lastname: 'Bennani', roleId: 3, role: 'Commercial', pofsaleId: 7, warehouseId: 2, parentwarehouseId: 1 },
  { id: 45, username: 'salma', code: 'VND-045', firstname: 'Salma', lastname: 'Alaoui', roleId: 3, role: 'Commercial', pofsaleId: 8, warehouseId: 3, parentwarehouseId: 1 },
  { id: 50, username: 'youssef', code: 'LIV-050', firstname: 'Youssef', lastname: 'Idrissi', roleId: 6, role: 'Livreur', pofsaleId: 9, warehouseId: 4, parentwarehouseId: 1 },
  { id: 60, username: 'nadia', code: 'ADM-060', firstname: 'Nadia', lastname: 'Tazi', roleId: 2, role: 'Administrateur', pofsaleId: 1, warehouseId: 1, parentwarehouseId: 1 },
];

/** delivery user → the sales users it works for, in the order to show */
export const DELIVERY_LINKS: [delivery: number, sales: number[]][] = [[50, [44, 45]]];

export const ZONES: [id: number, title: string][] = [
  [1, 'Maârif'], [2, 'Anfa'], [3, 'Gauthier'], [4, 'Bourgogne'], [5, 'Oasis'],
  [6, 'Aïn Sebaâ'], [7, 'Hay Mohammadi'], [8, 'Sidi Bernoussi'], [9, 'Roches Noires'], [10, 'Belvédère'],
];

/** sales user → zones it covers */
export const USER_ZONES: [user: number, zones: number[]][] = [[44, [1, 2, 3, 4, 5]], [45, [6, 7, 8, 9, 10]]];

export const CUSTOMER_TYPES: [id: number, title: string][] = [
  [1, 'Épicerie'], [2, 'Superette'], [3, 'Café'], [4, 'Droguerie'], [5, 'Snack'], [6, 'Boulangerie'],
];

export interface DemoCustomer {
  name: string; type: number; zone: number; adresse: string; phone: string; lat: string; lng: string;
  ice: string; photo: boolean;
}

// ids follow the array order, from 1
export const CUSTOMERS: DemoCustomer[] = [
  { name: 'Épicerie Al Amal', type: 1, zone: 1, adresse: '12 Rue Ibnou Mounir, Maârif', phone: '0522 25 14 36', lat: '33.5862', lng: '-7.6318', ice: '001524873000061', photo: true },
  { name: 'Superette Anfa', type: 2, zone: 2, adresse: "45 Boulevard d'Anfa", phone: '0522 39 70 11', lat: '33.5928', lng: '-7.6395', ice: '002113965000078', photo: true },
  { name: 'Droguerie 2/3 Mars', type: 4, zone: 1, adresse: '8 Rue du 2 Mars, Maârif', phone: '0661 48 22 90', lat: '33.5795', lng: '-7.6262', ice: '', photo: true },
  { name: 'Café Étoile du Maârif', type: 3, zone: 1, adresse: '27 Rue Abou Bakr Ibnou Koutia', phone: '0522 98 45 12', lat: '33.5879', lng: '-7.6352', ice: '001987455000035', photo: true },
  { name: 'Hanout Si Mohamed', type: 1, zone: 3, adresse: '3 Rue Jean Jaurès, Gauthier', phone: '', lat: '33.5907', lng: '-7.6221', ice: '', photo: false },
  { name: 'Superette #1 Oasis', type: 2, zone: 5, adresse: 'Boulevard Al Qods, Oasis', phone: '0522 99 31 07', lat: '33.5566', lng: '-7.6338', ice: '002455128000019', photo: true },
  { name: 'Snack & Café Nour', type: 5, zone: 4, adresse: '19 Rue Ibn Rochd, Bourgogne', phone: '0678 12 34 56', lat: '33.5987', lng: '-7.6419', ice: '', photo: true },
  { name: 'Boulangerie Dar Al Khobz', type: 6, zone: 4, adresse: '2 Rue de Nice, Bourgogne', phone: '0522 47 86 33', lat: '33.6002', lng: '-7.6388', ice: '001366204000052', photo: true },
  { name: 'Épicerie Chez Fatima', type: 1, zone: 3, adresse: '', phone: '0662 77 10 45', lat: '33.5889', lng: '-7.6250', ice: '', photo: true },
  { name: 'Alimentation 100% Bio', type: 2, zone: 2, adresse: 'Angle Rue Taha Hussein, Anfa', phone: '0522 36 58 74', lat: '33.5943', lng: '-7.6472', ice: '002731590000044', photo: true },
  { name: 'Kiosque Quoi? Neuf', type: 1, zone: 1, adresse: 'Rond-point du Maârif', phone: '0655 90 12 78', lat: '33.5841', lng: '-7.6291', ice: '', photo: true },
  { name: 'Droguerie El Baraka', type: 4, zone: 5, adresse: '56 Rue des Fleurs, Oasis', phone: '0522 25 61 09', lat: '33.5601', lng: '-7.6310', ice: '001845637000027', photo: true },
  { name: 'Superette Les Crêtes', type: 2, zone: 2, adresse: 'Rue des Crêtes, Anfa Supérieur', phone: '0522 94 18 62', lat: '', lng: '', ice: '', photo: true },
  { name: 'Épicerie Assalam', type: 1, zone: 3, adresse: '88 Boulevard Moulay Youssef', phone: '0669 23 45 01', lat: '33.5934', lng: '-7.6275', ice: '', photo: true },
  { name: 'Café Mogador', type: 3, zone: 2, adresse: 'Boulevard de la Corniche, Aïn Diab', phone: '0522 79 66 40', lat: '33.5920', lng: '-7.6700', ice: '002019874000083', photo: true },
  { name: 'Superette Racine', type: 2, zone: 2, adresse: "Rue d'Ifrane, Racine", phone: '0522 95 20 13', lat: '33.5878', lng: '-7.6446', ice: '', photo: true },
  { name: 'Mini-marché Palmier', type: 2, zone: 5, adresse: 'Rue des Palmiers, Palmier', phone: '0522 98 03 77', lat: '33.5700', lng: '-7.6280', ice: '001600321000090', photo: true },
  { name: 'Épicerie Aïn Sebaâ Centre', type: 1, zone: 6, adresse: '14 Route de Rabat, Aïn Sebaâ', phone: '0522 35 44 10', lat: '33.6051', lng: '-7.5346', ice: '002287413000056', photo: true },
  { name: 'Superette Al Wifak', type: 2, zone: 7, adresse: 'Boulevard Ali Yaâta, Hay Mohammadi', phone: '0522 62 18 93', lat: '33.5898', lng: '-7.5612', ice: '', photo: true },
  { name: 'Droguerie Hay Mohammadi', type: 4, zone: 7, adresse: '22 Rue 37, Hay Mohammadi', phone: '', lat: '33.5876', lng: '-7.5580', ice: '', photo: true },
  { name: 'Café Bernoussi', type: 3, zone: 8, adresse: 'Avenue Ibn Tachfine, Sidi Bernoussi', phone: '0661 30 52 87', lat: '33.6110', lng: '-7.5010', ice: '001733960000012', photo: true },
  { name: 'Épicerie Roches Noires', type: 1, zone: 9, adresse: '5 Rue Chevalier Bayard, Roches Noires', phone: '0522 24 77 15', lat: '33.6003', lng: '-7.5704', ice: '', photo: true },
  { name: 'Superette Belvédère', type: 2, zone: 10, adresse: 'Boulevard du Belvédère', phone: '0522 24 31 68', lat: '33.5951', lng: '-7.5795', ice: '002560487000031', photo: true },
  { name: 'Boulangerie Al Fath', type: 6, zone: 8, adresse: 'Quartier industriel, Sidi Bernoussi', phone: '0522 75 12 40', lat: '33.6082', lng: '-7.4968', ice: '', photo: true },
  { name: 'Snack Chez Hamid', type: 5, zone: 6, adresse: '', phone: '0670 45 89 23', lat: '33.6035', lng: '-7.5391', ice: '', photo: true },
  { name: 'Épicerie Tawhid', type: 1, zone: 9, adresse: '41 Rue de Provins, Roches Noires', phone: '0522 40 66 02', lat: '', lng: '', ice: '001298754000068', photo: true },
  { name: 'Superette Al Massira', type: 2, zone: 7, adresse: 'Boulevard Al Massira, Hay Mohammadi', phone: '0522 61 73 30', lat: '33.5922', lng: '-7.5550', ice: '', photo: true },
  { name: 'Hanout Ba Ali', type: 1, zone: 10, adresse: 'Rue Ibn Batouta, Belvédère', phone: '', lat: '33.5966', lng: '-7.5822', ice: '', photo: false },
  { name: "Épicerie Étoile de l'Est", type: 1, zone: 6, adresse: 'Rue de Fès, Aïn Sebaâ', phone: '0663 22 19 84', lat: '33.6067', lng: '-7.5305', ice: '002944106000047', photo: true },
  { name: 'Droguerie Bernoussi & Fils', type: 4, zone: 8, adresse: 'Avenue Mohammed Zefzaf, Sidi Bernoussi', phone: '0522 73 90 55', lat: '33.6125', lng: '-7.5055', ice: '', photo: true },
];

export const CATEGORIES: [id: number, title: string][] = [
  [1, 'Épicerie'], [2, 'Boissons'], [3, 'Produits laitiers'], [4, 'Biscuits et confiserie'],
  [5, 'Hygiène et beauté'], [6, 'Entretien ménager'],
];

export const BRANDS: [id: number, title: string][] = [
  [1, 'Atlas'], [2, 'Zitouna'], [3, 'Saha'], [4, 'Nour'], [5, 'Bahja'], [6, 'Rif'], [7, 'Oued Souss'],
];

/** [title, units, offered] */
export type DemoPack = [string, number, boolean?];

export interface DemoProduct { code: string; title: string; price: number; category: number; brand: number; packs: DemoPack[] }

const U: DemoPack = ['Unité', 1];

// ids follow the array order, from 1
/** Codes are EAN-13 barcodes: 611 (Morocco), the brand's maker number, the item, the check digit. */
export const PRODUCTS: DemoProduct[] = [
  { code: '6111048001370', title: 'Huile de table 1 L', price: 18.5, category: 1, brand: 2, packs: [U, ['Carton 12', 12]] },
  { code: '6111048001745', title: "Huile d'olive vierge 1 L", price: 72, category: 1, brand: 2, packs: [U, ['Carton 6', 6]] },
  { code: '6110021001376', title: 'Sucre en morceaux 1 kg', price: 9.75, category: 1, brand: 1, packs: [U, ['Carton 20', 20]] },
  { code: '6110021001741', title: 'Farine de blé 5 kg', price: 42, category: 1, brand: 1, packs: [U, ['Lot 4', 4]] },
  { code: '6113315001373', title: 'Couscous moyen 1 kg', price: 14, category: 1, brand: 4, packs: [U, ['Carton 12', 12]] },
  { code: '6113315001748', title: 'Thé vert Gunpowder 250 g', price: 16.5, category: 1, brand: 4, packs: [U, ['Pack 6', 6], ['Carton 24', 24]] },
  { code: '6112087001376', title: 'Concentré de tomate 400 g', price: 7.25, category: 1, brand: 3, packs: [U, ['Carton 24', 24]] },
  { code: '6116733001376', title: "Sardines à l'huile 125 g", price: 6.5, category: 1, brand: 7, packs: [U, ['Pack 6', 6], ['Carton 50', 50]] },
  { code: '6114102001378', title: 'Pâtes spaghetti 500 g', price: 6, category: 1, brand: 5, packs: [U, ['Carton 20', 20]] },
  { code: '6116733001741', title: 'Eau minérale 1,5 L', price: 6, category: 2, brand: 7, packs: [U, ['Pack 6', 6]] },
  { code: '6116733002113', title: 'Eau minérale 0,5 L', price: 3.5, category: 2, brand: 7, packs: [U, ['Pack 12', 12]] },
  { code: '6112087001741', title: "Jus d'orange 1 L", price: 13, category: 2, brand: 3, packs: [U, ['Carton 12', 12]] },
  { code: '6115560001375', title: 'Boisson gazeuse cola 1 L', price: 9, category: 2, brand: 6, packs: [U, ['Pack 6', 6], ['Carton 12', 12]] },
  { code: '6115560001740', title: 'Limonade 33 cl', price: 5, category: 2, brand: 6, packs: [U, ['Pack 6', 6], ['Carton 24', 24]] },
  { code: '6113315002110', title: 'Café moulu 250 g', price: 28, category: 2, brand: 4, packs: [U, ['Carton 12', 12]] },
  // its first pack is no longer offered: the default pack is the next one
  { code: '6112087002113', title: 'Jus de pomme 20 cl', price: 3, category: 2, brand: 3, packs: [['Carton 27', 27, false], U, ['Pack 6', 6]] },
  { code: '6114102001743', title: 'Lait frais pasteurisé 1 L', price: 7, category: 3, brand: 5, packs: [U, ['Pack 6', 6]] },
  { code: '6114102002115', title: 'Lait UHT demi-écrémé 1 L', price: 8.5, category: 3, brand: 5, packs: [U, ['Pack 6', 6], ['Carton 12', 12]] },
  { code: '6114102002481', title: 'Yaourt nature 110 g', price: 2.5, category: 3, brand: 5, packs: [U, ['Pack 8', 8], ['Carton 48', 48]] },
  { code: '6114102002856', title: 'Raïbi fraise 170 g', price: 3, category: 3, brand: 5, packs: [U, ['Pack 6', 6]] },
  { code: '6110021002113', title: 'Fromage fondu 8 portions', price: 11, category: 3, brand: 1, packs: [U, ['Carton 12', 12]] },
  { code: '6110021002489', title: 'Beurre doux 250 g', price: 24, category: 3, brand: 1, packs: [U, ['Carton 10', 10]] },
  { code: '6112087002489', title: 'Biscuits au chocolat 200 g', price: 6.5, category: 4, brand: 3, packs: [U, ['Carton 24', 24]] },
  { code: '6112087002854', title: 'Gaufrettes vanille 40 g', price: 1, category: 4, brand: 3, packs: [U, ['Boîte 30', 30]] },
  { code: '6113315002486', title: 'Madeleines 300 g', price: 12, category: 4, brand: 4, packs: [U, ['Carton 12', 12]] },
  { code: '6115560002112', title: 'Chocolat au lait 100 g', price: 9, category: 4, brand: 6, packs: [U, ['Boîte 20', 20]] },
  { code: '6115560002488', title: 'Bonbons à la menthe 1 kg', price: 35, category: 4, brand: 6, packs: [U] },
  { code: '6115560002853', title: 'Chewing-gum menthe (boîte)', price: 20, category: 4, brand: 6, packs: [U, ['Carton 12', 12]] },
  { code: '6113315002851', title: 'Biscuits sablés 150 g', price: 4.5, category: 4, brand: 4, packs: [U, ['Carton 36', 36]] },
  { code: '6113315003223', title: 'Savon de toilette 125 g', price: 5.5, category: 5, brand: 4, packs: [U, ['Pack 4', 4], ['Carton 48', 48]] },
  { code: '6114102003228', title: 'Shampooing 400 ml', price: 29, category: 5, brand: 5, packs: [U, ['Carton 12', 12]] },
  { code: '6110021002854', title: 'Dentifrice 75 ml', price: 12.5, category: 5, brand: 1, packs: [U, ['Carton 24', 24]] },
  { code: '6113315003599', title: 'Couches bébé taille 4 (x30)', price: 79, category: 5, brand: 4, packs: [U, ['Carton 4', 4]] },
  { code: '6115560003225', title: 'Papier toilette (x6)', price: 19, category: 5, brand: 6, packs: [U, ['Fardeau 8', 8]] },
  { code: '6115560003591', title: 'Mouchoirs (boîte)', price: 7.5, category: 5, brand: 6, packs: [U, ['Carton 24', 24]] },
  { code: '6110021003226', title: 'Eau de Javel 1 L', price: 6.75, category: 6, brand: 1, packs: [U, ['Carton 12', 12]] },
  { code: '6112087003226', title: 'Lessive en poudre 1 kg', price: 24.5, category: 6, brand: 3, packs: [U, ['Carton 10', 10]] },
  { code: '6112087003592', title: 'Liquide vaisselle 750 ml', price: 13, category: 6, brand: 3, packs: [U, ['Carton 12', 12]] },
  { code: '6113315003964', title: 'Savon noir 500 g', price: 15, category: 6, brand: 4, packs: [U, ['Carton 12', 12]] },
  { code: '6110021003592', title: 'Nettoyant sol 1 L', price: 17, category: 6, brand: 1, packs: [U, ['Carton 12', 12]] },
  { code: '6115560003966', title: 'Éponges (lot de 3)', price: 8, category: 6, brand: 6, packs: [U, ['Carton 24', 24]] },
];

/** picture colours per category: frame, inner square */
export const CATEGORY_COLOURS: Record<number, [[number, number, number], [number, number, number]]> = {
  1: [[196, 132, 52], [245, 222, 179]],
  2: [[30, 120, 200], [200, 230, 250]],
  3: [[240, 240, 235], [90, 160, 220]],
  4: [[120, 70, 40], [230, 190, 120]],
  5: [[220, 110, 170], [250, 225, 240]],
  6: [[40, 160, 110], [210, 245, 225]],
};
