/**
 * The blank app of the start-up benchmark: the libraries the product starts with (navigation with
 * a drawer around a one-screen stack, a store with one saga, gestures, safe areas) and no app
 * code. Its first scene carries the same marker as the product's intro (`scene.intro`).
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';
import createSagaMiddleware from 'redux-saga';
import { put, takeEvery } from 'redux-saga/effects';

const started = createSlice({
  name: 'started',
  initialState: { ready: false },
  reducers: {
    // Returns the same state object, so the reducer changes nothing. The action exists only for
    // the saga below to react to.
    start: (state) => state,
    ready: (state) => {
      state.ready = true;
    },
  },
});

function* startFlow() {
  // `takeEvery` forks a watcher that stays alive after `startFlow` itself has run through; each
  // `start` action then runs `markReady` once.
  yield takeEvery(started.actions.start.type, function* markReady() {
    yield put(started.actions.ready());
  });
}

const flowRunner = createSagaMiddleware();
const store = configureStore({
  reducer: { started: started.reducer },
  middleware: (defaults) => defaults({ thunk: false }).concat(flowRunner),
});
// The order of these steps matters: redux-saga refuses to run a saga before its middleware is
// mounted by the store, and a watcher never sees actions dispatched before it was started. With
// the dispatch first, `ready` would stay false.
flowRunner.run(startFlow);
// The saga's `put` completes within this dispatch, while the module loads, so the first render
// already finds `ready` true.
store.dispatch(started.actions.start());

type State = ReturnType<typeof store.getState>;

function FirstScene() {
  const ready = useSelector((state: State) => state.started.ready);
  // The marker sits on the outer view, so it is present whichever text is shown.
  return (
    <View testID="scene.intro" style={styles.centre}>
      <Text>{ready ? 'Ready' : 'Starting'}</Text>
    </View>
  );
}

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and would remount its screens.
 */
const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function MainStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="intro" component={FirstScene} />
    </Stack.Navigator>
  );
}

export function BlankApp() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <NavigationContainer>
            <Drawer.Navigator screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="main" component={MainStack} />
            </Drawer.Navigator>
          </NavigationContainer>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
