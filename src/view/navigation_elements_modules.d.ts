// @react-navigation/elements' modules by path, which metro.config.js resolves for navigation_elements.ts
// (the package's exports name only its index).
declare module '@react-navigation/elements/lib/module/*';
