import '../src/app';
// The main screen is reached past its index, which the web's first screen imports without the
// router.
import { Solvane } from '../src/main/Solvane';

export default function Index() {
  return <Solvane />;
}
