import { startApp } from './app/app-start';

startApp().catch((error: unknown) => console.error(error));
