import { main } from './main';
import { registerWebViewProvider } from './src/web_view/web_view_handle';

registerWebViewProvider();
main();
