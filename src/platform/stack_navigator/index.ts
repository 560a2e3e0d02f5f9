// Stack navigators of the app: the public surface.
export * from './back';
export * from './navigator';
export * from './route_observer';
