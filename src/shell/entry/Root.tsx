import React from 'react';
import { Text, View } from 'react-native';

export default function Root(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#161616' }}>
      <Text style={{ color: '#FF6D00' }}>行岚客</Text>
    </View>
  );
}
