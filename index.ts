// PLACEHOLDER: the start-up sequence replaces this file.
import { registerRootComponent } from 'expo';
import { SplashScreen } from './src/screens/splash-screen';

registerRootComponent(SplashScreen);
