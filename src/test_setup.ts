// Runs before every test file. Component tests use jsdom; the rest run in plain Node.
import 'fake-indexeddb/auto';
