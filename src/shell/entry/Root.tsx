import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function MainTabsPlaceholder(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>行岚客</Text>
    </View>
  );
}

const linking = { prefixes: ['mirovale://'], config: { screens: { MainTabs: '' } } };

export default function Root(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={MainTabsPlaceholder} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#161616' },
  title: { color: '#FF6D00', fontSize: 24 },
});
