// Build step of the page: the entry script starts after the HTML splash has
// been painted.

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The splash in index.html needs no script. Evaluating the 200 KB entry before
 * the first paint would hold that paint back on a slow phone, and even fetching
 * it beside the logo shares a slow link with it, so the entry is only fetched
 * and run once the first contentful paint (the logo) has happened, or after a
 * second at the latest. The splash lasts three seconds from the first paint;
 * the entry is loaded well within them.
 * @returns {import('vite').Plugin}
 */
export function startAfterFirstPaint() {
  return {
    name: 'corvane-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      /** @param {string} html */
      handler(html) {
        const match = ENTRY_TAG.exec(html);
        if (!match) throw new Error('index.html: entry script tag not found');
        const src = JSON.stringify(match[1]);
        const loader =
          `<script>` +
          `(function(){var started=false;function start(){if(started)return;started=true;` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${src};document.head.appendChild(s)}` +
          `try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)start()})` +
          `.observe({type:'paint',buffered:true})}catch(e){start()}setTimeout(start,1000)})()</script>`;
        return html.replace(ENTRY_TAG, loader);
      },
    },
  };
}
