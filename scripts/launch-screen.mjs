// Writes the browser's launch screen into the exported index.html: the splash screen drawn by the
// page itself, as a phone draws its launch screen before any JavaScript runs. The entry bundle
// takes a few hundred milliseconds to arrive and start; until then the page would be blank.
//
// It is the app's splash, not a picture of it: the same artwork, text, colours and sizes as
// src/pages/SplashScreen.tsx, laid out the way react-native-web lays that view out, with the same
// test id. The React splash removes it in the frame in which it draws itself
// (src/platform/useLaunchScreenHandover.web.ts), so the document holds one splash at any time and the
// handover shows no flash and no jump. The splash's timer is the app's and is not started here.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { filesUnder } from './files-under.mjs';

/** The id the app looks the launch screen up by when it takes over. */
const launchScreenId = 'launch_screen';

/** What SplashScreen draws with: the brand colour, white text, and the scaling of its sizes. */
const look = {
  background: '#1C347B',
  textColor: '#FDFDFD',
  title: 'Product App',
  fontFamily: 'Inter_700Bold',
  // Width over height of the logo artwork.
  logoAspectRatio: '453 / 472',
};

/**
 * The screen-scaling units as CSS: sizes are given for a 430 x 932 window, widths and fonts follow
 * the window's width, heights its height but never less than 700. The app measures the visible
 * viewport, which on a phone is the dynamic one (`dvh`, with `vh` where a browser lacks it).
 */
const w = (n) => `calc(${n} * 100vw / 430)`;
const heightRule = (n) =>
  `height: calc(${n} * max(100vh, 700px) / 932); height: calc(${n} * max(100dvh, 700px) / 932);`;

/**
 * The URL of the one exported file whose name starts with `stem` and ends with `extension`, in a
 * folder whose path ends with `folder` (a face and its Basic Latin cut share one name).
 */
function assetUrl(outputDir, folder, stem, extension) {
  const found = [...filesUnder(join(outputDir, 'assets'))].filter((path) => {
    const parts = path.split(sep);
    const name = parts.at(-1);
    return parts.slice(0, -1).join('/').endsWith(folder) && name.startsWith(`${stem}.`) && name.endsWith(extension);
  });
  if (found.length !== 1) throw new Error(`Expected one ${stem}*${extension} in the export, found ${found.length}`);
  return `/${relative(outputDir, found[0]).split(sep).join('/')}`;
}

/** What goes into <head>: the font fetched at once, and the launch screen's style. */
function launchScreenHead({ fontUrl }) {
  return `<link rel="preload" href="${fontUrl}" as="font" type="font/woff2" crossorigin>
<style id="launch-screen-style">
  /* The same family name as the app's font loader gives this face, so the React splash finds it
     loaded. Text waits for it rather than flashing in another face. */
  @font-face { font-family: ${look.fontFamily}; src: url("${fontUrl}") format("woff2"); font-display: block; }
  #${launchScreenId} { position: fixed; inset: 0; z-index: 1; display: flex; flex-direction: column;
    align-items: center; justify-content: center; background-color: ${look.background}; }
  #${launchScreenId} .column { display: flex; flex-direction: column; align-items: center; justify-content: center; }
  #${launchScreenId} .logo { position: relative; overflow: hidden; width: ${w(151)}; aspect-ratio: ${look.logoAspectRatio}; }
  #${launchScreenId} .logo img { position: absolute; width: 100%; height: 100%; object-fit: cover; }
  #${launchScreenId} .gap { ${heightRule(5)} }
  #${launchScreenId} .title { margin: 0; color: ${look.textColor}; font: ${w(18)} ${look.fontFamily};
    white-space: pre-wrap; overflow-wrap: break-word; }
</style>
<noscript><style>#${launchScreenId} { display: none; }</style></noscript>`;
}

/** What goes into <body>, before the scripts: the splash itself. */
function launchScreenBody({ logoUrl }) {
  return `<div id="${launchScreenId}" data-testid="splash_screen">
  <div class="column">
    <div class="logo"><img src="${logoUrl}" alt="" fetchpriority="high"></div>
    <div class="gap"></div>
    <div class="title" dir="auto">${look.title}</div>
  </div>
</div>`;
}

/** Adds the launch screen to the exported index.html in `outputDir`. */
export function writeLaunchScreen(outputDir) {
  const indexPath = join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  // The Basic Latin cut: the face the app's font loader loads (src/utils/interFontFiles.web.ts).
  const fontUrl = assetUrl(outputDir, 'fonts/web/basic-latin', look.fontFamily, '.woff2');
  const logoUrl = assetUrl(outputDir, 'images/png', 'app_logo_white', '.png');
  const withHead = html.replace('</head>', `${launchScreenHead({ fontUrl })}\n</head>`);
  // Right after the root element: drawn above it while React starts inside it.
  const withBody = withHead.replace(/(<div id="root"><\/div>)/, `$1\n${launchScreenBody({ logoUrl })}`);
  if (withHead === html || withBody === withHead) throw new Error('index.html has no </head> or no root element');
  writeFileSync(indexPath, withBody);
}
