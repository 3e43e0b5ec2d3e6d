import { App } from '../src/app';

export default function Index() {
  return <App />;
}
