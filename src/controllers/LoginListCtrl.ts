import { isArabic, labels, pick, type Bilingual } from '@/screens/language'
import type { ScreenController } from '@/screens/screen'
import { withOverlay } from '@/platform/loading'
import type { Platform } from '@/platform/types'
import { sayAlert, sayDatabaseFailed, showAlert, showMessage, type AlertTexts } from './kit/feedback'
import { ACCOUNT_FORM } from '@/shared/forms'
import { readDeviceKeys } from './kit/deviceKeys'
import { twitterAccount } from './kit/twitterAccount'
import { invalidFields, isComplete, limitNotice, typed } from './kit/form'
import { accountIdOf, isRefusedSignIn, register, signIn } from '@/api/accounts'
import { dropAccount, readAccount, replaceAccount, sessionTokenOf } from '@/store/account'
import type { NewUser, UserType } from '@/store/account'
import { messageOf } from '@/shared/errors'
import { RequestFailed } from '@/api/request'
import { accountNameRefusal, type NameRefusal } from '@/shared/names'

const LABELS = {
  loginListTitle: { en: 'Login List', ar: 'تسجيل دخول' },
  LoginTwitterTitle: { en: 'Login Twitter', ar: 'دخول تويتر' },
  LoginAppTitle: { en: 'Login App', ar: 'دخول التطبيق' },
  RegisterAppTitle: { en: 'Register App', ar: 'تسجيل التطبيق' },
  loginTitle: { en: 'Login', ar: 'دخول' },
  logouTtitle: { en: 'LouOut', ar: 'تسجيل خروج' },
} satisfies Record<string, Bilingual>

/** A wrong name or password, in the language of the screen (as every refusal below). */
const WRONG = {
  title: { en: 'Error', ar: 'خطا' },
  text: { en: 'Wrong User Name Or Password.', ar: 'الاسم او الرقم السرى خطا' },
} satisfies AlertTexts

/** A sign-in refused while the account waits after many wrong passwords (or the address after many guesses). */
const TOO_MANY_GUESSES = {
  title: { en: 'Please wait', ar: 'يرجى الانتظار' },
  text: {
    en: 'Too many wrong passwords were tried for this name. Wait a little, then try again.',
    ar: 'تمت محاولة كلمات مرور خاطئة كثيرة لهذا الاسم. انتظر قليلا ثم حاول مرة أخرى',
  },
} satisfies AlertTexts

const USER_NAME = { en: 'User name', ar: 'اسم المستخدم' }

/** Why a new user name cannot be an account's, checked before sending by the back-end's own rule. */
const NAME_REFUSED = {
  /** A word mixing Latin letters with Cyrillic or Greek ones passes for another name. */
  'mixed-scripts': {
    title: USER_NAME,
    text: {
      en: 'Write each word of the user name in one alphabet: Latin letters mixed with Cyrillic or Greek ones look like another name.',
      ar: 'اكتب كل كلمة من اسم المستخدم بأبجدية واحدة: خلط الحروف اللاتينية بالكيريلية أو اليونانية يشبه اسما آخر',
    },
  },
  /** A pasted name may carry what the field does not show. */
  'hidden-characters': {
    title: USER_NAME,
    text: {
      en: 'The user name holds characters that cannot be seen or that change its reading direction. Type it again without them.',
      ar: 'يحتوي اسم المستخدم على حروف لا تُرى أو تغيّر اتجاه قراءته. اكتبه مرة أخرى بدونها',
    },
  },
} satisfies Record<NameRefusal, AlertTexts>

const REGISTRATION_REFUSED = { en: 'Registration Failed', ar: 'تعذر التسجيل' }

/** The registration refusals the back-end names by a code, besides the name's own. */
const REGISTRATION_CODES: Record<string, AlertTexts> = {
  ...NAME_REFUSED,
  'name-taken': {
    title: REGISTRATION_REFUSED,
    text: {
      en: 'This user name is already taken. Choose another one, or sign in if it is yours.',
      ar: 'اسم المستخدم هذا مستخدم من قبل. اختر اسما آخر، أو سجّل الدخول إن كان اسمك',
    },
  },
  'too-many-registrations': {
    title: { en: 'Please wait', ar: 'يرجى الانتظار' },
    text: {
      en: 'Too many accounts were registered from this connection. Wait a while, then try again.',
      ar: 'تم تسجيل حسابات كثيرة من هذا الاتصال. انتظر قليلا ثم حاول مرة أخرى',
    },
  },
}

/** The texts of a refusal's code, where the table words it (a code from the server is any text). */
function wordingOf(table: Record<string, AlertTexts>, code: string | undefined): AlertTexts | undefined {
  return code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined
}

/** The code of a registration answered as refused with a success status (a taken name), if it is one. */
function refusalCodeOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const { ID, code } = reply as { ID?: unknown; code?: unknown }
  return ID === null && typeof code === 'string' ? code : undefined
}

// Every other alert of this screen is English in both languages, "Registration Failed" for a refusal the app cannot word.
const SUCCESS = 'Success'
const ERROR = 'Error'
const USER_LOGGED = 'User Logged'
const USER_LOGGED_BY_TWITTER = 'User Logged By Twitter'
const USER_LOGOUT = 'User Logout'
const LOGIN_FAILED = 'Login Failed'
const REGISTRATION_FAILED = 'Registration Failed'
const TWITTER_LOGIN_FAILED = 'Twitter Login Failed'

type AccountField = keyof typeof ACCOUNT_FORM
/** The sign-in form's fields; the registration form has them all. */
const SIGN_IN: AccountField[] = ['userName', 'password']

const NOT_SENT = Symbol('not sent')
const UNAVAILABLE = { ok: false, error: { error: 'unavailable' } } as const

/** Sign-in with an own account or Twitter, registration, and sign-out; the only writer of `UserData`. */
export default class LoginListCtrl implements ScreenController {
  title = ''
  isAr = true
  /** Empty until the labels are due, 100 ms into the entry. */
  labels = labels(LABELS, true, true)

  isLogged = false
  logByApp = false
  registerByApp = false
  userName: string | undefined = undefined

  /** What the visitor typed; the sign-in and the registration form edit the same name and password. */
  form = { userName: '', password: '', mobile: '', email: '' }
  /** The forms' fields, as the layout draws them and the checks read them. */
  readonly fields = ACCOUNT_FORM

  token = ''
  device = ''

  constructor(private readonly platform: Platform) {}

  /** Says, in the visitor's language, which field of the open form is at its longest; empty when none is. */
  get limitNotice(): string {
    const open = this.registerByApp ? undefined : this.logByApp ? SIGN_IN : []
    return limitNotice(ACCOUNT_FORM, this.form, this.isAr, open)
  }

  /** The fields marked on the form: filled with something they cannot hold. */
  get invalid(): Record<AccountField, boolean> {
    return invalidFields(ACCOUNT_FORM, this.form)
  }

  get canLogin(): boolean {
    return isComplete(ACCOUNT_FORM, this.form, SIGN_IN)
  }

  get canRegister(): boolean {
    return isComplete(ACCOUNT_FORM, this.form)
  }

  created(): Promise<void> {
    return this.getTokenData()
  }

  async entered(): Promise<void> {
    // The title bar shows the title at once; the labels below are due only 100 ms later.
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(LABELS.loginListTitle, this.isAr)
    await withOverlay(this.platform, async () => {
      await this.platform.delay(100)
      this.isAr = isArabic(this.platform.cookies)
      this.labels = labels(LABELS, this.isAr)
      this.title = this.labels.loginListTitle
      try {
        const { user } = await readAccount(this.platform)
        this.isLogged = user !== null
        if (user) this.userName = `${String(user.Name ?? '')} From ${String(user.UserType ?? '')}`
      } catch (error) {
        sayDatabaseFailed(this.platform.dialogs, 'select', error)
      }
    })
  }

  /** The push token and the platform name travel with every sign-in; a browser has neither. */
  async getTokenData(): Promise<void> {
    await readDeviceKeys(this.platform).then(
      (keys) => Object.assign(this, keys),
      (error: unknown) => showMessage(this.platform.dialogs, messageOf(error)),
    )
  }

  userLoginApp(): void {
    this.logByApp = !this.logByApp
    if (this.logByApp) this.registerByApp = false
  }

  userRegisterApp(): void {
    this.registerByApp = !this.registerByApp
    if (this.registerByApp) this.logByApp = false
  }

  async loginApp(): Promise<void> {
    const { userName, password } = this.form
    const reply = await this.send(() => signIn(this.platform, { userName, password }, this), LOGIN_FAILED)
    Object.assign(this.form, { userName: '', password: '' })
    if (reply === NOT_SENT) return
    if (isRefusedSignIn(reply)) {
      this.isLogged = false
      sayAlert(this.platform.dialogs, WRONG, this.isAr)
      return
    }
    await this.accept(reply, { SocialId: null, Name: userName }, LOGIN_FAILED)
  }

  async registerApp(): Promise<void> {
    const { userName, password, email, mobile } = this.form
    // The back-end refuses such a name too; here the visitor is told why at once, in their language.
    const wrongName = accountNameRefusal(userName)
    if (wrongName) return sayAlert(this.platform.dialogs, NAME_REFUSED[wrongName], this.isAr)
    // The address goes as it was checked, without the spaces around it.
    const account = { userName, password, email: typed(email), mobile }
    const reply = await this.send(
      () => register(this.platform, account, this),
      REGISTRATION_FAILED,
      REGISTRATION_CODES,
    )
    if (reply === NOT_SENT) return
    // A taken name comes back as a success without an id: that is a refusal, not an account.
    const refused = wordingOf(REGISTRATION_CODES, refusalCodeOf(reply))
    if (refused) return sayAlert(this.platform.dialogs, refused, this.isAr)
    await this.accept(reply, { SocialId: '1', Name: userName }, REGISTRATION_FAILED)
  }

  /**
   * A sign-in or registration under the overlay: its reply, or NOT_SENT once the failure has been told (in the
   * visitor's words where the server's code is one of `worded`).
   */
  private async send(
    request: () => Promise<unknown>,
    failed: string,
    worded: Record<string, AlertTexts> = { 'too-many-guesses': TOO_MANY_GUESSES },
  ): Promise<unknown> {
    void this.platform.loading.show()
    try {
      return await request()
    } catch (error) {
      // A refusal the server names is said in the visitor's language; anything else as it always was.
      const said = error instanceof RequestFailed ? wordingOf(worded, error.code) : undefined
      if (said) sayAlert(this.platform.dialogs, said, this.isAr)
      else showAlert(this.platform.dialogs, ERROR, failed)
      return NOT_SENT
    } finally {
      void this.platform.loading.hide()
    }
  }

  /**
   * A reply naming the account signs the visitor in: the record replaced (with the session token, never the
   * password) and the screen signed in at once; a failed write shows on the next entry as signed out.
   */
  private async accept(
    reply: unknown,
    user: Pick<NewUser, 'SocialId' | 'Name'>,
    failed: string,
  ): Promise<void> {
    const id = accountIdOf(reply)
    if (id === null) return showAlert(this.platform.dialogs, ERROR, failed)
    const stored = { ...user, UserID: id, UserType: 'normal' } as const
    const written = replaceAccount(this.platform, stored, sessionTokenOf(reply)).catch(() => undefined)
    this.signedIn(user.Name, 'normal')
    showAlert(this.platform.dialogs, SUCCESS, USER_LOGGED)
    await written
  }

  async twitterLogin(): Promise<void> {
    const dialogs = this.platform.dialogs
    void this.platform.loading.show()
    const outcome = await (this.platform.twitter?.signIn() ?? UNAVAILABLE)
    if (!outcome.ok) {
      void this.platform.loading.hide()
      showAlert(dialogs, ERROR, JSON.stringify(outcome.error))
      return
    }
    await this.platform.delay(100)

    const store = await twitterAccount(this.platform, outcome.identity, this)
    void this.platform.loading.hide()
    if (!store) {
      this.isLogged = false
      showAlert(dialogs, ERROR, TWITTER_LOGIN_FAILED)
      return
    }
    await store(() => {
      showAlert(dialogs, SUCCESS, USER_LOGGED_BY_TWITTER)
      this.signedIn(outcome.identity.screen_name, 'twitter')
    }).catch(() => undefined)
  }

  async logout(): Promise<void> {
    await this.platform.delay(100)
    await dropAccount(this.platform, () => {
      Object.assign(this, { isLogged: false, logByApp: false, registerByApp: false })
      showAlert(this.platform.dialogs, SUCCESS, USER_LOGOUT)
    }).catch(() => undefined)
  }

  private signedIn(name: string, type: UserType): void {
    this.isLogged = true
    this.logByApp = false
    this.registerByApp = false
    this.userName = `${name} From ${type}`
  }
}
