// Run by the build, in Node: the app's first screen as HTML, with the style rules it uses.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';

import { appElement } from './appElement';
import { UploadScreen } from './screens/UploadScreen';

export interface FirstScreen {
  /** What goes into the page's root element. */
  html: string;
  /** Style elements for the page's head, in the form the app's style cache takes over on start. */
  styles: string;
}

const escapeStyleText = (rules: string) => rules.replace(/<\/style/gi, '<\\/style');

export function renderFirstScreen(): FirstScreen {
  // The key of the cache the app uses when none is given, so that it finds these rules its own.
  const cache = createCache({ key: 'css' });
  // Rules are collected in the cache, rather than written beside each element into the HTML.
  cache.compat = true;
  const html = renderToString(<CacheProvider value={cache}>{appElement()}</CacheProvider>);
  // The upload screen, the likeliest first tap, drawn for its rules alone: with them already in
  // the page, its first drawing finds its classes made rather than writing each rule then.
  renderToString(<CacheProvider value={cache}>{appElement(<UploadScreen />)}</CacheProvider>);
  const global: string[] = [];
  const names: string[] = [];
  let rules = '';
  for (const [name, inserted] of Object.entries(cache.inserted)) {
    if (typeof inserted !== 'string') continue;
    // A class's rules name its class; a page-wide style's do not, and it is taken over on its own.
    if (inserted.includes(`.css-${name}`)) {
      names.push(name);
      rules += inserted;
    } else {
      global.push(`<style data-emotion="css-global ${name}">${escapeStyleText(inserted)}</style>`);
    }
  }
  const styles = `${global.join('')}<style data-emotion="css ${names.join(' ')}">${escapeStyleText(rules)}</style>`;
  return { html, styles };
}
