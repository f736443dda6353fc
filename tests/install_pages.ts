// For tests that open screens: the moves between screens find their pages in the table, as they do
// after the app's start-up has installed it.
import { installPages } from '../src/screens/routes';
import { pageTable } from '../src/screens/page_table';

installPages(pageTable);
