import { createElement } from 'react';
import type { BuilderFactory } from '../../page_stack/index.ts';
import { HomePage } from './home_page.tsx';

/** "flutter_home": the developer home page; it takes no parameters. */
export const HomePageBuilder: BuilderFactory = () => () => createElement(HomePage, null);
