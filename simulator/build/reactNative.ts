import { StyleSheet as WebStyleSheet } from 'react-native-web';

// What the app gets for 'react-native' in the simulator: react-native-web, with one difference. On a phone
// StyleSheet.create only hands the styles over; react-native-web compiles each style to CSS rules on the
// spot, so every page's sheet, created as its module loads, was compiled before the first frame. Here a
// style is compiled the first time it is read, through the same call, so it is registered and drawn
// exactly as before; styles of pages not yet shown cost nothing.
export * from 'react-native-web';

type Styles = Parameters<typeof WebStyleSheet.create>[0];

function create<T extends Styles>(styles: T): T {
  const compiled = new Set<string>();
  return new Proxy(styles, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof key === 'string' && !compiled.has(key) && Object.hasOwn(target, key)) {
        compiled.add(key);
        if (typeof value === 'object' && value !== null) WebStyleSheet.create({ [key]: value });
      }
      return value;
    },
  });
}

export const StyleSheet: typeof WebStyleSheet = { ...WebStyleSheet, create };
