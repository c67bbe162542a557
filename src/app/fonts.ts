// Roboto, weights 100 to 900 (Latin: the four languages' Latin-script texts), with regular and
// bold italics, and the Material Icons font, bundled with the app so that no font is fetched from
// elsewhere at run time. The browser downloads a face only when a text uses it; Chinese and
// Japanese texts fall back to the system's fonts.
import "@fontsource/roboto/latin-100.css";
import "@fontsource/roboto/latin-200.css";
import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-600.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-800.css";
import "@fontsource/roboto/latin-900.css";
import "@fontsource/roboto/latin-400-italic.css";
import "@fontsource/roboto/latin-700-italic.css";
import "material-icons/iconfont/filled.css";
