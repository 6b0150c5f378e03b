import { colors } from './theme';

// The operator's mark and the sign-in background as SVG markup: one drawing for both
// platforms (Android draws it with react-native-svg, the browser as an image).

// A white road sign with the orange arrow of a route, sharp at any screen density.
export const BRAND_MARK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
<rect x="2" y="2" width="68" height="68" rx="16" fill="${colors.mdtp_white}"/>
<path d="M16 50 L30 22 L40 40 L46 30 L58 50 Z" fill="${colors.colorPrimaryDark}"/>
<path d="M14 56 H58" stroke="${colors.primary_text}" stroke-width="4" stroke-linecap="round"/>
<circle cx="50" cy="18" r="6" fill="${colors.colorPrimary}"/>
</svg>`;

// The brand orange deepening downwards, with two soft bands.
export const BRAND_BACKGROUND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="412" height="915" viewBox="0 0 412 915" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${colors.colorPrimary}"/><stop offset="1" stop-color="${colors.colorPrimaryDark}"/>
</linearGradient></defs>
<rect x="0" y="0" width="412" height="915" fill="url(#sky)"/>
<path d="M0 700 C120 640 260 760 412 690 V915 H0 Z" fill="${colors.black}" fill-opacity="0.08"/>
<path d="M0 780 C150 730 280 840 412 780 V915 H0 Z" fill="${colors.black}" fill-opacity="0.1"/>
</svg>`;
