// How the app is bundled with the toolkit, shared by the app's build and the start-up floor
// pages its benchmark builds beside it.
import type { Plugin } from 'vite';

/**
 * @ionic/react builds some of its component wrappers with top-level calls that carry no "pure"
 * annotation, so the bundler must keep every wrapper (tabs, router outlet, icons…) and the web
 * components behind them, used or not. These calls only create values; marking them lets unused
 * wrappers go, and so does every class component of it that nothing renders.
 */
export function pureIonicWrappers(): Plugin {
  const calls = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
  return {
    name: 'orvanta:pure-ionic-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        // A class that extends React.Component reads a property when it is defined, which the
        // bundler must count as a side effect; extending the imported binding reads nothing.
        const classes = code
          .replaceAll('extends React.Component ', 'extends ReactComponent$ ')
          .replaceAll('extends React.PureComponent ', 'extends ReactPureComponent$ ');
        return {
          code:
            "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n" +
            classes.replace(calls, '= /*@__PURE__*/ $1('),
          map: null,
        };
      },
    },
  };
}

/**
 * The entry's stylesheet is written into index.html rather than linked: the launch view then
 * paints from the page alone, with no stylesheet request ahead of the first paint. The file stays
 * in the build for anything that names it.
 */
export function inlineEntryStylesheet(): Plugin {
  return {
    name: 'orvanta:inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
          const href = /\bhref="([^"]+)"/.exec(tag)?.[1] ?? '';
          const asset = bundle?.[href.replace(/^(\.?\/)+/, '')];
          if (asset?.type !== 'asset') return tag;
          // "</style" cannot occur in the CSS of this build; escape it should it ever.
          return `<style>${String(asset.source).replaceAll('</style', '<\\/style')}</style>`;
        });
      },
    },
  };
}

/**
 * @ionic/core declares no side-effect information, so every component it has would be bundled.
 * Its component modules only define elements when asked (the React wrappers do so for what we
 * render), so those are safe to drop when nothing imports from them.
 */
export const ionicTreeshake = {
  moduleSideEffects: [
    { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
  ],
};
