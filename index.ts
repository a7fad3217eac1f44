import { main } from './src/main';
import { afterScript } from './src/platform/after_script';

afterScript(main);
