// The simulator serves a Chinese web font (simulator/build/cjkFont.ts) under the family name "-apple-system",
// for the CJK code points only. react-native-web's own font stack starts with that name, so every Text draws
// its Chinese from the web font on any machine, and every other character from the next family of its list:
// a face declared for a family hides an installed font of that name, and a character outside the face's
// unicode-range falls through to the next family. Stacks of the simulator's own name it as well.

/** The family the web font's faces are declared under. */
export const CJK_FAMILY = '-apple-system';

/** The stack of the simulator's own screens in the app's frame (permission dialogs, scanner, map). */
export const SIM_SANS = `${CJK_FAMILY}, system-ui, sans-serif`;
