import { Solvane } from '../src/main/Solvane';

export default function Index() {
  return <Solvane />;
}
