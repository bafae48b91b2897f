import { render } from 'preact';
import { AppRoot } from './app/AppRoot';
import { bootApplication } from './app/boot';
import './app/global.css';

const { store } = bootApplication();
render(<AppRoot store={store} />, document.getElementById('app')!);
