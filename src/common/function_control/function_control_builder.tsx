import type { BuilderFactory } from '../../page_stack/index.ts';
import { FunctionControlPage } from './function_control_page.tsx';

/** "common_function_control": the function-control page. Takes no parameters. */
export const FunctionControlBuilder: BuilderFactory = () => () => <FunctionControlPage />;
