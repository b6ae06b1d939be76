/**
 * Framework7 core with only the components the app uses: the full bundle
 * would roughly double the app's JavaScript. Components that no first screen shows come
 * later, with their first use (later-components.ts).
 */
// The lite build: the framework without its own component system (pages are the app's markup),
// which is a sixth of the framework's script.
import Framework7, { Dom7 } from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Sheet from 'framework7/components/sheet';
import Panel from 'framework7/components/panel';
import Tabs from 'framework7/components/tabs';
import Range from 'framework7/components/range';
import Searchbar from 'framework7/components/searchbar';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';
import Form from 'framework7/components/form';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Toggle from 'framework7/components/toggle';
import Typography from 'framework7/components/typography';
import Accordion from 'framework7/components/accordion';

// The core stylesheet already holds badges, blocks, lists, links, buttons and icons. The styles
// of what the first screen does not show come after it (later-styles.ts).
import 'framework7/css';
import 'framework7/components/popover/css';
import 'framework7/components/sheet/css';
import 'framework7/components/panel/css';
import 'framework7/components/tabs/css';
import 'framework7/components/range/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import 'framework7/components/form/css';
// The cards' styles only: the component's script is for cards that expand, which the app has not.
import 'framework7/components/card/css';
import 'framework7/components/typography/css';
import 'framework7-icons/css/framework7-icons.css';
import 'material-icons/iconfont/filled.css';

Framework7.use([
  Dialog,
  Sheet,
  Panel,
  Tabs,
  Range,
  Searchbar,
  InfiniteScroll,
  Preloader,
  Input,
  Form,
  Checkbox,
  Radio,
  Toggle,
  Typography,
  Accordion,
]);

/**
 * The page carries the colour scheme's stylesheet, built from the app's colours with the
 * framework's own functions; the framework would compute and write the same text at its
 * start. It keeps that stylesheet instead and writes it only when a colour changes later.
 * Call between creating the app (with `init: false`) and initialising it.
 */
export function keepBuiltColours(app: Framework7, styleId: string): void {
  const built = document.getElementById(styleId);
  // Without it (a page not made by the build) the framework computes as usual.
  if (!(built instanceof HTMLStyleElement)) return;
  const framework = app as unknown as { colorsStyleEl?: HTMLStyleElement; setColors(): void };
  framework.colorsStyleEl = built;
  const setColors = framework.setColors;
  framework.setColors = () => {
    framework.setColors = setColors;
  };
}

export { Framework7, Dom7 as $ };
