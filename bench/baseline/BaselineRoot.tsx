// The bare UI kit and navigator with a sign-in-shaped form and none of the app's screens or
// providers: what start-up costs before the app adds anything. Built only by `npm run bench`.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Form() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.form}>
      <TextInput
        label="E-Mail"
        accessibilityLabel="E-Mail"
        mode="outlined"
        value={email}
        onChangeText={setEmail}
      />
      <TextInput
        label="Passwort"
        accessibilityLabel="Passwort"
        mode="outlined"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        right={<TextInput.Icon icon="eye" />}
      />
      <Button mode="contained" onPress={() => undefined}>
        Einloggen
      </Button>
    </View>
  );
}

export default function BaselineRoot() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Form" component={Form} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
