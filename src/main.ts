import { createSSRApp } from 'vue';
import App from './App.vue';
import { prepareLaunchScreen } from './boot/launch-screen';

// Before the app (and its router) reads the start address.
prepareLaunchScreen();

export function createApp() {
  const app = createSSRApp(App);
  return { app };
}
