/**
 * The smallest app of the same stack: one screen in a stack navigator (no header, no gesture)
 * under a redux store with the thunk middleware. The start benchmark measures the app against it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

const store = createStore(combineReducers({ greeting: (state: string = 'Hello') => state }), applyMiddleware(thunk));

const Stack = createStackNavigator();

function OnlyScreen() {
  return (
    <View style={styles.screen} testID="baseline-screen">
      <Text style={styles.text}>{store.getState().greeting}</Text>
    </View>
  );
}

export function BaselineApp() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
          <Stack.Screen name="Only" component={OnlyScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#7565db' },
  text: { color: 'white', fontSize: 16 },
});
