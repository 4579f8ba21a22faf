// The rule refuses every way of writing into app-wide state, and nothing else.
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { appState } from './eslint_app_state.mjs';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
const refused = (code: string) => ({ code, errors: [{ messageId: 'assigned' }] });

tester.run('no-global-assignment', appState.rules['no-global-assignment'], {
  valid: [
    "setGlobal('isLoggedIn', true);",
    'const id = globals.userInfos?.id ?? 0;',
    'globals.orderPacksData.get(3);',
    'const cart = new Map(); cart.set(1, 2);',
    'other.userInfos = null;',
    'let globals = 0; globals = 1;',
    'Object.assign({}, globals);',
    'const kept = [...globals.mySlips].sort(byDate);',
    'globals.ordersEnAttente.map((o) => o.id);',
  ],
  invalid: [
    refused('globals.isLoggedIn = true;'),
    refused('globals.orderPacksData = new Map();'),
    refused("globals['vendeurId'] = 3;"),
    refused('globals.userInfos!.id = 4;'),
    refused('globals.mySlips[0] = slip;'),
    refused('globals.vendeurId += 1;'),
    refused('globals.vendeurId++;'),
    refused('delete globals.userInfos;'),
    refused('Object.assign(globals, fresh);'),
    refused('Object.assign(globals.userInfos, { id: 3 });'),
    refused('globals.slipProductsData.clear();'),
    refused('globals.orderPacksData.set(1, line);'),
    refused('globals.ordersEnAttente.push(order);'),
    refused('globals.mySlips.sort(byDate);'),
  ],
});
