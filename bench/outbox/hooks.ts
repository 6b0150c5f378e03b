// Module resolution for the outbox benchmark: the app's device modules are replaced by the
// Node ones beside this file (as the tests replace src/platform), everything else is real.
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const here = (file: string) => pathToFileURL(join(__dirname, file)).href;
const PLATFORM = /(?:^|\/)platform\/(store|outboxStore|notices|secureStore|network|random|alerts)$/;

registerHooks({
  resolve(specifier, context, next) {
    if (specifier === 'react-native') return { url: here('reactNative.ts'), shortCircuit: true };
    const m = PLATFORM.exec(specifier);
    if (m && context.parentURL?.includes('/src/')) {
      return { url: here(`${m[1]}.ts`), shortCircuit: true };
    }
    return next(specifier, context);
  },
});
