// Every Node test gets an in-memory IndexedDB; each test that opens the store uses a fresh name.
import 'fake-indexeddb/auto';
