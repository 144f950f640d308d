/*
 * Runs the registered component in the `root` element, or in a new div.
 */
import { AppRegistry } from 'react-native';

export function mountRoot(name: string) {
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(name, { rootTag });
}
