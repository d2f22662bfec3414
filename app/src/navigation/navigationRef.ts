import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The one navigation root of the app. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
