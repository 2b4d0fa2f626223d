import { isArabic, labels, pick, type Bilingual } from '@/app/language'
import type { ScreenController } from '@/app/screen'
import { withOverlay } from '@/platform/loading'
import { isMail } from './kit/mail'
import type { Platform } from '@/platform/types'
import { SELECT_ERROR, showAlert, showMessage } from './kit/feedback'
import { ACCOUNT_LIMITS, type AccountField } from '@/shared/limits'
import { limitNotice, withinLimits, type LimitedField } from './kit/limits'
import { callServer } from '@/api/request'
import {
  dropAccountIn,
  insertAccountIn,
  readAccount,
  replaceAccount,
  sessionTokenOf,
  type NewUser,
  type UserType,
} from '@/store/account'
import { DATABASE_NAME } from '@/store/database'
import { messageOf } from '@/shared/errors'

const LABELS = {
  loginListTitle: { en: 'Login List', ar: 'تسجيل دخول' },
  LoginTwitterTitle: { en: 'Login Twitter', ar: 'دخول تويتر' },
  LoginAppTitle: { en: 'Login App', ar: 'دخول التطبيق' },
  RegisterAppTitle: { en: 'Register App', ar: 'تسجيل التطبيق' },
  loginTitle: { en: 'Login', ar: 'دخول' },
  logouTtitle: { en: 'LouOut', ar: 'تسجيل خروج' },
} satisfies Record<string, Bilingual>

/** The one alert of this screen that follows the language. */
const WRONG_CREDENTIALS = {
  title: { en: 'Error', ar: 'خطا' },
  text: { en: 'Wrong User Name Or Password.', ar: 'الاسم او الرقم السرى خطا' },
} satisfies Record<string, Bilingual>

// Every other alert of this screen is English in both languages.
const SUCCESS = 'Success'
const ERROR = 'Error'
const USER_LOGGED = 'User Logged'
const USER_LOGGED_BY_TWITTER = 'User Logged By Twitter'
const USER_LOGOUT = 'User Logout'
const LOGIN_FAILED = 'Login Failed'
const REGISTRATION_FAILED = 'Registration Failed'
const TWITTER_LOGIN_FAILED = 'Twitter Login Failed'

/** The fields as their placeholders name them, for the notice a field at its longest shows. */
const FIELD_NAMES: Record<AccountField, Bilingual> = {
  userName: { en: 'User Name', ar: 'اسم المستخدم' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  mobile: { en: 'Mobile', ar: 'الجوال' },
  email: { en: 'Mail', ar: 'البريد' },
}

/** Nothing, false or 0: the server did not know the name or the password. */
function refused(reply: unknown): boolean {
  return reply === null || reply === false || reply === 0 || reply === ''
}

/** The user's server id, or null when the reply carries none (a refusal worded as a success). */
function serverId(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null
  const id = (reply as { ID?: unknown }).ID
  return id === undefined || id === null || id === '' ? null : id
}

/** Sign-in with an own account or Twitter, registration, and sign-out; the only writer of `UserData`. */
export default class LoginListCtrl implements ScreenController {
  title = ''
  isAr = true

  loginListTitle = ''
  LoginTwitterTitle = ''
  LoginAppTitle = ''
  RegisterAppTitle = ''
  loginTitle = ''
  logouTtitle = ''

  isLogged = false
  logByApp = false
  registerByApp = false
  userName: string | undefined = undefined

  /** What the visitor typed; the sign-in and the registration form edit the same name and password. */
  form = { userName: '', password: '', mobile: '', email: '' }
  /** The forms' `maxlength`s: the back-end's own limits. */
  readonly limits = ACCOUNT_LIMITS

  token = ''
  device = ''

  constructor(private readonly platform: Platform) {}

  private openFields(): AccountField[] {
    if (this.registerByApp) return ['userName', 'password', 'mobile', 'email']
    return this.logByApp ? ['userName', 'password'] : []
  }

  private limited(fields: AccountField[]): LimitedField[] {
    return fields.map((f) => ({ name: FIELD_NAMES[f], value: this.form[f], max: ACCOUNT_LIMITS[f] }))
  }

  private withinLimits(fields: AccountField[]): boolean {
    return withinLimits(this.limited(fields))
  }

  /** Says, in the visitor's language, which field of the open form is at its longest; empty when none is. */
  get limitNotice(): string {
    return limitNotice(this.limited(this.openFields()), this.isAr)
  }

  get canLogin(): boolean {
    return (
      this.form.userName.trim() !== '' &&
      this.form.password !== '' &&
      this.withinLimits(['userName', 'password'])
    )
  }

  get mailValid(): boolean {
    return isMail(this.form.email)
  }

  get canRegister(): boolean {
    return (
      this.canLogin &&
      this.form.mobile.trim() !== '' &&
      this.mailValid &&
      this.withinLimits(['mobile', 'email'])
    )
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
      Object.assign(this, labels(LABELS, this.isAr))
      this.title = this.loginListTitle
      try {
        const { user } = await readAccount(this.platform)
        this.isLogged = user !== null
        if (user) this.userName = `${String(user.Name ?? '')} From ${String(user.UserType ?? '')}`
      } catch (error) {
        showMessage(this.platform.dialogs, SELECT_ERROR + messageOf(error))
      }
    })
  }

  /** The push token and the platform name travel with every sign-in; a browser has neither. */
  async getTokenData(): Promise<void> {
    const push = this.platform.push
    if (!push) return
    try {
      const token = await push.token()
      const os = this.platform.device ? await this.platform.device.platform() : this.platform.name
      this.token = token
      this.device = os === 'android' || os === 'ios' ? os : ''
    } catch (error) {
      showMessage(this.platform.dialogs, messageOf(error))
    }
  }

  userLoginApp(): void {
    if (!this.logByApp) {
      this.logByApp = true
      this.registerByApp = false
    } else {
      this.logByApp = false
    }
  }

  userRegisterApp(): void {
    if (!this.registerByApp) {
      this.registerByApp = true
      this.logByApp = false
    } else {
      this.registerByApp = false
    }
  }

  async loginApp(): Promise<void> {
    const { userName, password } = this.form
    const dialogs = this.platform.dialogs
    void this.platform.loading.show()
    let reply: unknown
    try {
      reply = await callServer(this.platform, 'Login', [
        ['userName', userName],
        ['password', password],
        ['device', this.device],
        ['token', this.token],
      ])
    } catch {
      showAlert(dialogs, ERROR, LOGIN_FAILED)
      void this.platform.loading.hide()
      this.clearCredentials()
      return
    }
    void this.platform.loading.hide()
    if (refused(reply)) {
      this.isLogged = false
      showAlert(dialogs, pick(WRONG_CREDENTIALS.title, this.isAr), pick(WRONG_CREDENTIALS.text, this.isAr))
      this.clearCredentials()
      return
    }
    const id = serverId(reply)
    if (id === null) {
      showAlert(dialogs, ERROR, LOGIN_FAILED)
      this.clearCredentials()
      return
    }
    const written = this.replaceUser(
      { UserID: id, SocialId: null, Name: userName, UserType: 'normal' },
      reply,
    )
    this.clearCredentials()
    this.signedIn(userName, 'normal')
    showAlert(dialogs, SUCCESS, USER_LOGGED)
    await written
  }

  async registerApp(): Promise<void> {
    const { userName, password, email, mobile } = this.form
    const dialogs = this.platform.dialogs
    void this.platform.loading.show()
    let reply: unknown
    try {
      reply = await callServer(this.platform, 'CreateUser', [
        ['userName', userName],
        ['password', password],
        ['roleId', '2'],
        ['email', email],
        ['mobile', mobile],
        ['active', 'true'],
        ['device', this.device],
        ['token', this.token],
      ])
    } catch {
      showAlert(dialogs, ERROR, REGISTRATION_FAILED)
      void this.platform.loading.hide()
      return
    }
    void this.platform.loading.hide()
    // A taken name comes back as a success without an id: that is a refusal, not an account.
    const id = serverId(reply)
    if (id === null) {
      showAlert(dialogs, ERROR, REGISTRATION_FAILED)
      return
    }
    const written = this.replaceUser({ UserID: id, SocialId: '1', Name: userName, UserType: 'normal' }, reply)
    this.signedIn(userName, 'normal')
    showAlert(dialogs, SUCCESS, USER_LOGGED)
    await written
  }

  async twitterLogin(): Promise<void> {
    const dialogs = this.platform.dialogs
    void this.platform.loading.show()
    const outcome = this.platform.twitter
      ? await this.platform.twitter.signIn()
      : ({ ok: false, error: { error: 'unavailable' } } as const)
    if (!outcome.ok) {
      void this.platform.loading.hide()
      showAlert(dialogs, ERROR, JSON.stringify(outcome.error))
      return
    }
    const who = outcome.identity
    await this.platform.delay(100)

    // The old record goes whatever the reply: its drop is queued before the request leaves.
    const db = this.platform.openDatabase(DATABASE_NAME)
    const sent: { request?: Promise<unknown> } = {}
    await db
      .transaction((tx) => {
        const dropped = dropAccountIn(tx)
        sent.request = callServer(this.platform, 'LoginTWUser', [
          ['user_id_tw', who.user_id],
          ['device', this.device],
          ['token', this.token],
          // The server checks these with the provider: a Twitter user id alone would let anyone be anyone.
          ['oauth_token', who.oauth_token],
          ['oauth_token_secret', who.oauth_token_secret],
        ])
        // Its failure is handled below, once the drop has been queued and run.
        sent.request.catch(() => undefined)
        return dropped
      })
      .catch(() => undefined)

    let reply: unknown = null
    try {
      reply = sent.request ? await sent.request : null
    } catch {
      reply = null
    }
    void this.platform.loading.hide()
    const id = serverId(reply)
    if (id === null) {
      this.isLogged = false
      showAlert(dialogs, ERROR, TWITTER_LOGIN_FAILED)
      return
    }
    await db
      .transaction(async (tx) => {
        showAlert(dialogs, SUCCESS, USER_LOGGED_BY_TWITTER)
        const inserted = insertAccountIn(
          tx,
          { UserID: String(id), SocialId: who.user_id, Name: who.screen_name, UserType: 'twitter' },
          sessionTokenOf(reply),
        )
        this.signedIn(who.screen_name, 'twitter')
        await inserted
      })
      .catch(() => undefined)
  }

  async logout(): Promise<void> {
    await this.platform.delay(100)
    const db = this.platform.openDatabase(DATABASE_NAME)
    await db
      .transaction(async (tx) => {
        this.isLogged = false
        this.logByApp = false
        this.registerByApp = false
        showAlert(this.platform.dialogs, SUCCESS, USER_LOGOUT)
        await dropAccountIn(tx)
      })
      .catch(() => undefined)
  }

  /** The new user with the session token of its sign-in reply; the password is never kept on the device. */
  private replaceUser(user: NewUser, reply: unknown): Promise<void> {
    // The visitor has been told already; a failed write shows on the next entry as signed out.
    return replaceAccount(this.platform, user, sessionTokenOf(reply)).catch(() => undefined)
  }

  private signedIn(name: string, type: UserType): void {
    this.isLogged = true
    this.logByApp = false
    this.registerByApp = false
    this.userName = `${name} From ${type}`
  }

  private clearCredentials(): void {
    this.form.userName = ''
    this.form.password = ''
  }
}
