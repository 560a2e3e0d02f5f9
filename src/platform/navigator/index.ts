// Stack navigators of the app (see navigator.tsx). This file is the public surface.
export * from './navigator';
export * from './route_observer';
