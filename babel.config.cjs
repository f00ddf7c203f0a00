// Metro and Jest compile the device target with React Native's own preset; the simulator build (Vite) and
// vitest never read this file.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
