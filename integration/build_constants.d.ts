// The build constants that Vite defines, for the app modules these tests load.
import '../src/platform/build_constants';
