// @vitest-environment node
import type { Rollup } from 'vite';
import { screenFiles } from '../../scripts/vite_pwa.mjs';

function chunk(fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], dynamicImports: string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports, dynamicImports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Rollup.OutputChunk;
}

it('names every file a lazily loaded screen needs, and none of what it loads on first use', () => {
  const chunks = [
    chunk('assets/index.js', '/app/index.html', [], ['assets/index.css'], ['assets/Confirm.js', 'assets/Map.js']),
    chunk('assets/Confirm.js', '/app/src/ui/orders/cart/OrderConfirmPage.tsx', ['assets/TotalBar.js', 'assets/index.js'], ['assets/cart.css'], ['assets/share_pdf.js']),
    chunk('assets/TotalBar.js', null, ['assets/ion-alert.js'], ['assets/TotalBar.css']),
    chunk('assets/ion-alert.js', null, ['assets/TotalBar.js']),
    chunk('assets/share_pdf.js', '/app/src/ui/share/share_pdf.ts', []),
    chunk('assets/Map.js', '/app/src/ui/reusable/map/LeafletMap.tsx', []),
  ];
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rollup.OutputBundle;
  const files = screenFiles(bundle, new Set(['/app/src/ui/orders/cart/OrderConfirmPage.tsx']));
  expect(files).toEqual(['assets/Confirm.js', 'assets/TotalBar.css', 'assets/TotalBar.js', 'assets/cart.css', 'assets/index.css', 'assets/index.js', 'assets/ion-alert.js']);
});
