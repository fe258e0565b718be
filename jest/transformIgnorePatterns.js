// Packages Jest must transform although they sit in node_modules: React Native's, the
// redux family, and the ESM-only query builder. Shared by the unit and browser test configs.
module.exports = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|redux|immer|reselect|@gorhom/.*|@shopify/.*|kysely))',
];
