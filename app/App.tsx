import { Root } from './src/shell/Root';

export function App() {
  return <Root />;
}
