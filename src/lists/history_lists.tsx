import React from 'react';
import { push, type Route } from '../navigation';
import { openAnnouncement } from '../notice/notice_tap';
import { PagedListState, type PageFetch } from '../paging/paged_list';
import { PagedListPage, type RowView } from '../paging/paged_list_view';
import { NoticeRow } from '../rows/notice_row';
import { OrderRow } from '../rows/order_item';
import { RecordRow } from '../rows/record_item';
import { forMateTime } from '../rows/row_format';
import { TransRow } from '../rows/trans_item';
import { getAnnouncement, getOrder, getRecord, getTrans } from '../utils/api';
import { objectOf } from '../utils/reply';

/** What sets one history list apart; the paging, the page and its route are the same for all. */
interface HistoryList {
  readonly title: string;
  readonly endpoint: PageFetch;
  /** Where the rows are in the reply's `data`. */
  readonly listKey: string;
  /** The name of the list state's page fetch. */
  readonly fetch: string;
  readonly Row: RowView;
  /** What a tap on a row opens; null: nothing. */
  readonly open: ((row: unknown) => void) | null;
}

/** The history lists, by the route name of their page. */
const historyLists = {
  Record: {
    title: '乘车记录',
    endpoint: getRecord,
    listKey: 'list',
    fetch: 'getMyRecord',
    Row: RecordRow,
    open: (row: unknown) => void push('RecordDetail', { record: objectOf(row) }),
  },
  MyNotice: {
    title: '公告列表',
    endpoint: getAnnouncement,
    listKey: 'list',
    fetch: 'getAnnounce',
    Row: NoticeRow,
    open: openAnnouncement,
  },
  Order: {
    title: '订单列表',
    endpoint: getOrder,
    listKey: 'records',
    fetch: 'getMyOrder',
    Row: OrderRow,
    open: null,
  },
  // A row's own "补缴" button opens the top-up; the row itself opens nothing.
  Trans: {
    title: '交易列表',
    endpoint: getTrans,
    listKey: 'records',
    fetch: 'getMyTrans',
    Row: TransRow,
    open: null,
  },
} as const satisfies { readonly [name: string]: HistoryList };

type ListName = keyof typeof historyLists;

/** A list's state: the paging state with its page fetch under the list's own name. */
type ListState<F extends string> = PagedListState & {
  readonly [K in F]: () => Promise<void>;
};

/** The state class of a list, its page fetch named as the table says. */
function stateClass<L extends HistoryList>(list: L): new () => ListState<L['fetch']> {
  class State extends PagedListState {
    constructor() {
      super(list.endpoint, list.listKey);
    }
  }
  Object.defineProperty(State.prototype, list.fetch, {
    value(this: PagedListState) {
      return this.fetchCurrentPage();
    },
  });
  return State as unknown as new () => ListState<L['fetch']>;
}

type ListPage = (() => React.JSX.Element) & { route: () => Route };

/** The page of a list: its title and rows over the shared paged list, and its route. */
function pageOf(name: ListName, State: new () => PagedListState): ListPage {
  const list: HistoryList = historyLists[name];
  const create = () => new State();
  function Page(): React.JSX.Element {
    return <PagedListPage title={list.title} create={create} Row={list.Row} open={list.open} />;
  }
  Page.displayName = name;
  Page.route = (): Route => ({ name, build: () => <Page /> });
  return Page;
}

// The names the rest of the app knows the lists by.

/** The ride-record list's state; it also writes a ride's compact time. */
export class RecordState extends stateClass(historyLists.Record) {
  forMateTime(text: string): string {
    return forMateTime(text);
  }
}
export class NoticeState extends stateClass(historyLists.MyNotice) {}
export class OrderState extends stateClass(historyLists.Order) {}
export class TransState extends stateClass(historyLists.Trans) {}

/** The rider's rides, page by page. */
export const Record = pageOf('Record', RecordState);
/** All announcements, page by page. */
export const MyNotice = pageOf('MyNotice', NoticeState);
/** The rider's top-up orders, page by page. */
export const Order = pageOf('Order', OrderState);
/** The account's transactions, page by page. */
export const Trans = pageOf('Trans', TransState);
