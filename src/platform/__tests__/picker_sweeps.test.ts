// Where the picker's folder is swept: at start, at sign-out, after an accepted account deletion
// and on "0001". The file-system layer is an in-memory cache directory.
import { main } from '../../main';
import { SettingCubit } from '../../setting/cubit/setting_cubit';
import * as api from '../../utils/api';
import { EasyLoading } from '../../ui/easy_loading';
import { Storage } from '../../utils/storage_util';
import type { EntryKind, FileSystemFacility, FsEntry } from '../file_system.types';
import { replyBody } from '../../../test/replies';
import { SIGN_OUTS } from '../../../test/sign_outs';

jest.mock('../../navigation');
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../../app/app', () => ({ MyApp: () => null }));
jest.mock('../../splash/cubit/started_splash', () => ({ startSplash: jest.fn() }));
jest.mock('../../home/home_tab', () => ({ HomeTabView: { route: jest.fn() } }));
jest.mock('../orientation', () => ({ lockPortrait: jest.fn() }));

// The cache directory: its own files, and the picker's folder with its copies.
const mockCache = { own: new Set<string>(), picker: new Set<string>() };

interface MockEntry extends FsEntry {
  where: 'cache' | 'picker' | 'copy' | 'none';
}

jest.mock('../file_system', () => {
  const at = (name: string, where: MockEntry['where']): MockEntry => ({ name, where });
  const facility: FileSystemFacility = {
    async documentsDirectory() {
      return at('documents', 'none');
    },
    async cacheDirectory() {
      return at('cache', 'cache');
    },
    async child(dir, name) {
      const where = (dir as MockEntry).where;
      if (where === 'cache' && name === 'ImagePicker') return at(name, 'picker');
      return at(name, where === 'picker' ? 'copy' : 'none');
    },
    async kindOf(entry): Promise<EntryKind> {
      const e = entry as MockEntry;
      if (e.where === 'copy') return mockCache.picker.has(e.name) ? 'file' : 'missing';
      return e.where === 'none' ? 'missing' : 'directory';
    },
    async list(dir) {
      const where = (dir as MockEntry).where;
      if (where === 'picker') return [...mockCache.picker].map((n) => at(n, 'copy'));
      return where === 'cache' ? [...mockCache.own].map((n) => at(n, 'none')) : [];
    },
    async lengthOf() {
      return 0;
    },
    async remove(entry) {
      mockCache.picker.delete(entry.name);
    },
  };
  return { FileSystem: facility };
});

beforeEach(async () => {
  mockCache.own = new Set(['http-cache']);
  mockCache.picker = new Set(['a.jpeg', 'b.png']);
  await Storage.saveValue('token', 'tok-1');
  jest.spyOn(EasyLoading, 'showError').mockImplementation(() => {});
});

const settled = () => new Promise((r) => setTimeout(r, 0));

test.each([
  [
    'at start',
    async () => {
      main();
      await settled();
    },
  ],
  ...SIGN_OUTS,
])('the picked photos are swept %s, and nothing else in the cache', async (_when, trigger) => {
  await trigger();
  expect([...mockCache.picker]).toEqual([]);
  expect([...mockCache.own]).toEqual(['http-cache']);
});

test('a refused account deletion keeps them', async () => {
  jest.spyOn(api, 'getUserInfo').mockResolvedValue(replyBody({ result: '0000' }));
  jest.spyOn(api, 'logout').mockResolvedValue(replyBody({ result: '9999', msg: '不可注销' }));
  await new SettingCubit().logOut();
  expect([...mockCache.picker]).toEqual(['a.jpeg', 'b.png']);
});
