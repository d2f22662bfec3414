/*
 * Renders the personal information screen against a fake service and checks what reaches the
 * service and what the user sees. A test first installs the service's answers, then opens the
 * screen, works the sheets through their accessible names, and compares the recorded edits and
 * toasts. The toast function is replaced before each test and the mocks are restored afterwards,
 * so calls don't carry over between tests. Other cases cover an edit attempted during an avatar
 * upload, the size limit and a first load that fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, type FakeAnswer } from '../../../../test/fakeServer';
import * as ActionSheet from '../../../components/ActionSheet';
import { renderScreen } from '../../../components/testing/renderWithApp';
import * as Toast from '../../../utils/toast';
import { UserInfoPage } from '../../../pages/information/UserInfoPage';
import { getDateDay } from '../../../utils/UserInfoUtil';
import { freshAccountStore } from '../../LoginPageWarp/testing/accountService';
import * as Avatar from '../avatar';
import { MAX_AVATAR_BYTES, tooLarge } from '../avatar';

const ok = (data: unknown): FakeAnswer => ({ json: { code: 200, msg: 'success', data } });
/**
 * The refusal sits in the body's code, and its msg is the very text the tests expect to see in a
 * toast or on the error view.
 */
const refused: FakeAnswer = { json: { code: 500, msg: '修改失败，请稍后再试', data: null } };

/* 1990-05-17 at noon UTC, in seconds. */
const BIRTH = 642945600;

/** A service holding a profile and answering its edits with `edit`; returns the edits it saw. */
function profileService(edit: FakeAnswer, profile: Record<string, unknown> = {}): unknown[] {
  // Returned while still empty and filled by the handler later, so a test can compare it after
  // pressing buttons.
  const edits: unknown[] = [];
  fakeServer((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/user/setting/info') {
      // The overrides are spread last, so a key given as undefined replaces the default too: {
      // gender: undefined } leaves no usable gender, not 2.
      return ok({ headImg: '', nickName: '小岚', gender: 2, birthTime: BIRTH, ...profile });
    }
    if (path === '/api/user/setting/info/edit') {
      edits.push(request.body);
      return edit;
    }
    return refused;
  });
  return edits;
}

const row = (label: string) => screen.getByRole('button', { name: label });

/**
 * The nickname comes only from the service's answer, so seeing it means the profile has loaded and
 * the rows can be pressed. Install the service before calling this.
 */
async function openScreen(): Promise<void> {
  renderScreen(<UserInfoPage />);
  await waitFor(() => expect(screen.getByText('小岚')).toBeOnTheScreen());
}

/**
 * Moves the wheel one entry on through its accessibility action, with no scroll gesture: the year
 * goes from 1990 to 1991, the gender from 女 to 保密.
 */
async function turn(wheel: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByRole('adjustable', { name: wheel }), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
  });
}

async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

freshAccountStore();

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/* Noon of 1991-05-17 on this machine, as the birth date wheels keep a picked day. */
const NEXT_YEAR = Math.trunc(new Date(1991, 4, 17, 12).getTime() / 1000);

describe('personal information edits', () => {
  it.each([
    ['gender', '性别', '性别', { editOptType: 4, gender: 0 }, '女', '保密'],
    [
      'birth date',
      '出生日期',
      '年',
      { editOptType: 3, birthTime: NEXT_YEAR },
      '1990-05-17',
      '1991-05-17',
    ],
  ])(
    'the %s shows its new value only once the service accepted it',
    async (_case, label, wheel, body, before, after) => {
      // Both answers run in one test: a refusal must leave the old value on screen, an acceptance
      // must replace it.
      for (const [answer, shown, message] of [
        [refused, before, '修改失败，请稍后再试'],
        [ok(true), after, '修改成功!'],
      ] as const) {
        const edits = profileService(answer);
        await openScreen();
        expect(screen.getByText(before)).toBeOnTheScreen();
        await press(label);
        await turn(wheel);
        await press('确定');
        // Waiting for the toast ensures the answer has been handled before the shown value is
        // checked; until then calls[0] is undefined.
        await waitFor(() => expect(toast.mock.calls[0]?.[0]).toBe(message));
        // The edit is sent in both passes, so what differs afterwards comes from the answer alone.
        expect(edits).toEqual([body]);
        expect(screen.getByText(shown)).toBeOnTheScreen();
        screen.unmount();
        // Without clearing, calls[0] in the second pass would still be the refusal's message.
        toast.mockClear();
      }
    },
  );

  it('opens the gender wheel at the user’s gender: "确定" at once keeps 女', async () => {
    const edits = profileService(ok(true));
    await openScreen();
    await press('性别');
    expect(screen.getByRole('adjustable', { name: '性别' })).toHaveAccessibilityValue({
      text: '女',
    });
    await press('确定');
    // Confirming an untouched wheel still sends an edit, carrying the gender the wheel opened at.
    await waitFor(() => expect(edits).toEqual([{ editOptType: 4, gender: 2 }]));
  });

  it.each([
    [7, '保密'],
    [undefined, '保密'],
  ])('shows a gender id of %p as %p', async (gender, label) => {
    profileService(ok(true), { gender });
    await openScreen();
    expect(row('性别')).toHaveTextContent(new RegExp(label));
  });

  it('shows the birth day the service keeps, in seconds or milliseconds', async () => {
    // 642945600000 milliseconds must show the same day as 642945600 seconds.
    profileService(ok(true), { birthTime: BIRTH * 1000 });
    await openScreen();
    expect(screen.getByText(getDateDay(BIRTH))).toBeOnTheScreen();
  });
});

describe('a choice made while the avatar uploads', () => {
  it('is not taken but said to wait, and can be made again once the upload is answered', async () => {
    // Assigned inside the mock's promise, where the compiler can't see it, hence the "!". Calling
    // it ends the upload at a moment the test chooses.
    let uploaded!: (address: string) => void;
    jest
      .spyOn(Avatar, 'changeAvatar')
      .mockImplementation(() => new Promise((resolve) => (uploaded = resolve)));
    // The picture is picked at once from the first choice, "从相册选择".
    jest.spyOn(ActionSheet, 'useChoiceSheet').mockReturnValue((_choices, choose) => choose(0));
    const edits = profileService(ok(true));
    await openScreen();
    await press('头像');
    await press('性别');
    await press('确定');

    // Comparing the whole call list also proves that no success toast followed the refused choice.
    expect(toast.mock.calls).toEqual([['头像上传中，请稍后再试']]);
    expect(edits).toEqual([]);

    // Resolving inside act lets the screen take in the finished upload before the next press. The
    // mocked upload sends no edit of its own, so only the gender edit is expected below.
    await act(async () => uploaded('https://svc.test/files/new.jpg'));
    await press('性别');
    await press('确定');
    await waitFor(() => expect(edits).toEqual([{ editOptType: 4, gender: 2 }]));
  });
});

describe('the avatar size limit', () => {
  // The limit itself is accepted: 10485760 bytes pass, 10485761 do not.
  it.each([
    [MAX_AVATAR_BYTES - 1, false],
    [MAX_AVATAR_BYTES, false],
    [MAX_AVATAR_BYTES + 1, true],
  ])('%p bytes too large: %p', (bytes, refusedSize) => {
    expect(tooLarge(bytes)).toBe(refusedSize);
  });
});

describe('before the profile has loaded', () => {
  /** A service whose first profile answer is `first`; later ones hold the profile. */
  function failingOnce(first: FakeAnswer): unknown[] {
    const edits: unknown[] = [];
    let asked = 0;
    fakeServer((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/user/setting/info') {
        // Counts profile requests only, so an edit can't use up the failing first answer.
        asked++;
        return asked === 1 ? first : ok({ headImg: '', nickName: '小岚', gender: 2 });
      }
      if (path === '/api/user/setting/info/edit') edits.push(request.body);
      return ok(true);
    });
    return edits;
  }

  it.each([
    ['a refused request', refused, '修改失败，请稍后再试'],
    ['an answer without a profile', ok(null), '个人信息加载失败'],
  ])('after %s shows the error with a retry, and nothing to edit', async (_, first, message) => {
    const edits = failingOnce(first);
    renderScreen(<UserInfoPage />);
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    for (const label of ['头像', '昵称', '性别', '出生日期']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    expect(screen.queryByText('男')).toBeNull();

    // The retry makes the second profile request, which the service answers with the profile; the
    // edit after it shows the screen is fully usable again.
    await press('点击刷新');
    await waitFor(() => expect(screen.getByText('小岚')).toBeOnTheScreen());
    await press('性别');
    await press('确定');
    await waitFor(() => expect(edits).toEqual([{ editOptType: 4, gender: 2 }]));
  });
});
