/*
 * Exercises the wallet's pure label and check functions first, then the four pages built on them,
 * against a fake host and a fake fetch. A request goes to the case's own handler and, if that
 * returns undefined, to the default answers set up before each case. Each call is recorded, so the
 * cases assert on request bodies as well as on rendered text, toasts and navigations. The load and
 * show hooks are run by hand, and settle() has to follow an action before its answers can be seen
 * on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, resetHost, runHooks } from '@/config/testing/fakeHost'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import Wallet from './wallet.vue'
import Withdraw from './withdraw/withdraw.vue'
import AddAccount from './add-account/add-account.vue'
import WithdrawDetail from './withdraw-detail/withdraw-detail.vue'
import { accountName, addAccountCheck, recordKind, recordState, signedAmount, withdrawCheck } from './withdrawal'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

type Handler = (path: string, call: FetchCall) => Response | Promise<Response> | undefined
let calls: FetchCall[]
let handler: Handler
/**
 * Bodies of the requests to one path, in sending order. The match is on the end of the URL, so the
 * base address does not matter here.
 */
const sent = (path: string) => calls.filter((c) => c.url.endsWith(path)).map((c) => c.body)

/**
 * A page may await one answer before it starts the next step, so a single flush can stop halfway
 * through; six rounds let short chains finish.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * The same fresh pinia is made active and installed in the app, so stores used inside and outside
 * the component are one set and nothing carries over from an earlier case.
 */
function mountPage(component: Component): VueWrapper<any> {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(component, { global: { plugins: [pinia] } })
}

const ACCOUNTS = [
  { id: 3, real_name: '李小红', bind_type: 1 },
  { id: 4, real_name: '李红', bind_type: 2 },
]

beforeEach(() => {
  resetHost()
  resetRequestState()
  localStorage.clear()
  // This base must equal the prefix stripped from each URL below; otherwise no path matches and
  // every default answer becomes the code 0 refusal.
  settings.httpUrl = 'http://api.test'
  handler = () => undefined
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    // The case's handler is looked up at call time, so a case can swap it after the page has
    // loaded and change just the later answers.
    const mine = handler(p, c)
    if (mine) return mine
    if (p === '/api/ranking/getWallet') return json({ code: 1, data: { total_score: 1300, eq_money: '130.00' } })
    if (p === '/api/withdraw/withdrawParams') return json({ code: 1, data: { withdraw_config: { withdraw_rules: '<p>规则</p><script>x()</script>' } } })
    if (p === '/api/score/scoreList') {
      // The answer echoes the requested type in its id and memo, which lets a case tell from the
      // rendered row which tab's request produced it. Type 2 gives -100, the others +30.
      const type = (c.body as { type: number }).type
      return json({ code: 1, data: { data: [{ id: type, type: type === 2 ? 2 : 1, memo: `类型${type}`, amount: type === 2 ? -100 : 30, createtime_format: '2027-01-01 10:00' }] } })
    }
    if (p === '/api/withdraw/bankAccountList') return json({ code: 1, data: ACCOUNTS })
    if (p === '/api/user/userInfo') return json({ code: 1, data: { id: 2, score: 1300 } })
    if (p === '/api/withdraw/withdrawStore') return json({ code: 1, msg: '提现申请已提交，请等待审核' })
    if (p === '/api/withdraw/bindAccount') return json({ code: 1, msg: '添加成功' })
    if (p === '/api/withdraw/withdrawList') return json({ code: 1, data: { data: [] } })
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
})

afterEach(() => vi.unstubAllGlobals())

describe('labels and checks', () => {
  // Only bind_type 2 selects 微信; any other number, such as 7, falls back to 支付宝.
  it.each([
    [1, '李小红(支付宝)'],
    [2, '李小红(微信)'],
    [7, '李小红(支付宝)'],
  ])('an account of bind_type %s is labelled %s', (bind_type, label) => {
    expect(accountName({ real_name: '李小红', bind_type })).toBe(label)
  })

  // Kind and state come from two separate lookups, so an unknown code blanks its own half: account
  // 3 has no kind but still shows 已驳回, and status 4 has no state but keeps its kind.
  it.each([
    [{ account: 1, status: 1 }, '提现到支付宝', '待审核'],
    [{ account: 2, status: 2 }, '提现到微信', '已打款'],
    [{ account: 3, status: 3 }, '', '已驳回'],
    [{ account: 1, status: 4 }, '提现到支付宝', ''],
  ])('record %j reads "%s" / "%s"', (record, kind, state) => {
    expect(recordKind(record)).toBe(kind)
    expect(recordState(record)).toBe(state)
  })

  // The amount is checked before the account, so with both missing the amount's toast wins. Only
  // the empty string is stopped: '0' passes and is left for the server to judge.
  it.each([
    ['', 3, '请输入提现金额'],
    ['', null, '请输入提现金额'],
    ['100', null, '请添加提现账户'],
    ['0', 3, null],
  ])('withdraw "%s" with account %s: %s', (amount, account, toast) => {
    expect(withdrawCheck(amount, account)).toBe(toast)
  })

  // Nothing is trimmed, so a single space counts as filled in and gives null.
  it.each([
    ['', '张三', '请输入支付宝账号'],
    ['a@b.c', '', '请输入真实姓名'],
    ['', '', '请输入支付宝账号'],
    [' ', ' ', null],
  ])('add account "%s" / "%s": %s', (account, name, toast) => {
    expect(addAccountCheck('支付宝', account, name)).toBe(toast)
  })

  // A plus is added to positive numbers, while a negative one brings its own minus. 'x' is not a
  // finite number and is shown unchanged.
  it.each([
    [30, '+30'],
    [-100, '-100'],
    ['x', 'x'],
  ])('a movement of %s shows %s', (amount, text) => {
    expect(signedAmount({ amount } as { amount: number })).toBe(text)
  })
})

describe('wallet page', () => {
  it('loads the figures once and the first page of "全部"; "支出明细" reloads with its type', async () => {
    const wrapper = mountPage(Wallet)
    runHooks('load', {})
    runHooks('show')
    await settle()
    expect(sent('/api/ranking/getWallet')).toHaveLength(1)
    expect(sent('/api/withdraw/withdrawParams')).toHaveLength(1)
    expect(sent('/api/score/scoreList')).toEqual([{ type: 99, page: 1, limit: 15 }])
    expect(wrapper.find('[data-test=wallet-balance]').text()).toBe('1300')
    // text() joins the row's parts without a separator: memo '类型99', then the time '2027-01-01
    // 10:00', then '+30'.
    expect(wrapper.findAll('[data-test=movement]').map((m) => m.text())).toEqual(['类型992027-01-01 10:00+30'])

    await wrapper.findAll('[role=tab]')[2].trigger('click')
    await settle()
    expect(sent('/api/score/scoreList').at(-1)).toEqual({ type: 2, page: 1, limit: 15 })
    expect(wrapper.findAll('[data-test=movement]').map((m) => m.text())).toEqual(['类型22027-01-01 10:00-100'])
    expect(wrapper.findAll('[role=tab]')[2].attributes('aria-selected')).toBe('true')
    // Still one request after the switch: changing the tab reloads the movements, not the balance.
    expect(sent('/api/ranking/getWallet')).toHaveLength(1)
  })

  it('a quick switch never shows the tab left: the late answer of "全部" is dropped', async () => {
    let release!: () => void
    handler = (p, c) => {
      // Holds back the answer for type 99 until release() is called; the other types fall through
      // to the default and are answered at once.
      if (p === '/api/score/scoreList' && (c.body as { type: number }).type === 99) {
        return new Promise((resolve) => (release = () => resolve(json({ code: 1, data: { data: [{ id: 1, memo: '旧的', amount: 1 }] } }))))
      }
      return undefined
    }
    const wrapper = mountPage(Wallet)
    runHooks('load', {})
    await settle()
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await settle()
    // The old answer arrives when the second tab's row is already in place. Were it applied, '旧的'
    // would replace or join '类型1'.
    release()
    await settle()
    expect(wrapper.findAll('[data-test=movement]').map((m) => m.text())).toEqual(['类型12027-01-01 10:00+30'])
  })

  it('an answer without eq_money leaves it out and still shows the balance', async () => {
    handler = (p) => (p === '/api/ranking/getWallet' ? json({ code: 1, data: { total_score: 5 } }) : undefined)
    const wrapper = mountPage(Wallet)
    runHooks('load', {})
    await settle()
    expect(wrapper.find('[data-test=wallet-balance]').text()).toBe('5')
    expect(wrapper.find('[data-test=wallet-money]').exists()).toBe(false)
  })
})

describe('withdraw page', () => {
  async function open() {
    const wrapper = mountPage(Withdraw)
    runHooks('load', {})
    await settle()
    return wrapper
  }

  it('loads the user, the rules (sanitized) and the accounts at once; the picker holds every account labelled', async () => {
    const wrapper = await open()
    expect(sent('/api/user/userInfo')).toHaveLength(1)
    expect(sent('/api/withdraw/withdrawParams')).toHaveLength(1)
    // The picker expects a list of columns, hence the outer array around the one list. Each
    // account keeps its own fields and gains the label as name.
    expect(wrapper.vm.columns).toEqual([ACCOUNTS.map((a, i) => ({ ...a, name: ['李小红(支付宝)', '李红(微信)'][i] }))])
    expect(wrapper.find('[data-test=withdraw-score]').text()).toBe('￥1300')
    expect(wrapper.html()).toContain('<p>规则</p>')
    expect(wrapper.html()).not.toContain('<script')
  })

  it('checks in order, then sends the amount as typed; a double tap sends once; the form stays', async () => {
    const wrapper = await open()
    await wrapper.vm.submit()
    expect(host.nativeToasts).toEqual(['请输入提现金额'])
    // '0' gets past the amount check, so the next toast proves that the account is checked second.
    wrapper.vm.amount = '0'
    await wrapper.vm.submit()
    expect(host.nativeToasts.at(-1)).toBe('请添加提现账户')
    expect(sent('/api/withdraw/withdrawStore')).toEqual([])

    wrapper.vm.accountId = 3
    // Both calls start before any answer can arrive, so the second has to be turned away by a
    // guard set before the first one awaits its request.
    await Promise.all([wrapper.vm.submit(), wrapper.vm.submit()])
    await settle()
    expect(sent('/api/withdraw/withdrawStore')).toEqual([{ amount: '0', account_id: 3 }])
    expect(host.nativeToasts.at(-1)).toBe('提现申请已提交，请等待审核')
    // One request comes from opening the page, the second follows the accepted withdrawal to
    // refresh the score.
    expect(sent('/api/user/userInfo')).toHaveLength(2)
    expect(wrapper.vm.amount).toBe('0')
    expect(wrapper.vm.accountId).toBe(3)
  })

  it('without accounts a tap on "收款账户" says so and opens the add-account page', async () => {
    // Set before open(), because the accounts are fetched during load.
    handler = (p) => (p === '/api/withdraw/bankAccountList' ? json({ code: 1, data: [] }) : undefined)
    const wrapper = await open()
    await wrapper.find('[aria-label=收款账户]').trigger('click')
    expect(host.nativeToasts).toEqual(['当前无收款账户，请添加'])
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/wallet/add-account/add-account' }])
  })

  it('accountList after a binding offers the new account and leaves the chosen one as it was', async () => {
    const wrapper = await open()
    wrapper.vm.accountId = 3
    wrapper.vm.accountLabel = '李小红(支付宝)'
    handler = (p) => (p === '/api/withdraw/bankAccountList' ? json({ code: 1, data: [...ACCOUNTS, { id: 9, real_name: '新', bind_type: 1 }] }) : undefined)
    // The add-account page calls this method by name on the page below it, so it must stay
    // reachable on the component instance.
    wrapper.vm.accountList()
    await settle()
    expect(wrapper.vm.columns[0].map((a: { id: number }) => a.id)).toEqual([3, 4, 9])
    expect(wrapper.vm.accountId).toBe(3)
    expect(wrapper.find('[data-test=account-label]').text()).toBe('李小红(支付宝)')
  })
})

describe('add-account page', () => {
  it('checks, sends as typed once, reloads the accounts below and goes back', async () => {
    const below = { accountList: vi.fn() }
    // The stack runs from bottom to top: the last entry is the current page, and the one before it
    // is the page whose accounts are reloaded.
    host.pages = [{ route: 'pages/my/wallet/withdraw/withdraw', query: {}, $vm: below }, { route: 'pages/my/wallet/add-account/add-account', query: {}, $vm: {} }]
    const wrapper = mountPage(AddAccount)
    await wrapper.find('.primary-button').trigger('click')
    expect(host.nativeToasts).toEqual(['请输入支付宝账号'])
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入支付宝账号')
    wrapper.vm.account = ' a@b.c '
    wrapper.vm.realName = '李小红'
    await Promise.all([wrapper.vm.submit(), wrapper.vm.submit()])
    await settle()
    expect(sent('/api/withdraw/bindAccount')).toEqual([{ bind_type: 1, real_name: '李小红', account: ' a@b.c ' }])
    expect(below.accountList).toHaveBeenCalledTimes(1)
    expect(host.nativeToasts.at(-1)).toBe('添加成功')
    expect(host.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  // A code 0 answer must not navigate back, or the user would lose what was typed.
  it('a refused binding keeps the page and its texts', async () => {
    handler = (p) => (p === '/api/withdraw/bindAccount' ? json({ code: 0, msg: '该收款账户已添加' }) : undefined)
    const wrapper = mountPage(AddAccount)
    wrapper.vm.account = 'a@b.c'
    wrapper.vm.realName = '李小红'
    await wrapper.vm.submit()
    await settle()
    expect(host.navigations).toEqual([])
    expect(wrapper.vm.account).toBe('a@b.c')
  })
})

describe('withdrawal records', () => {
  it('pages with 15 and shows each record with its kind, state, amount and time as text', async () => {
    handler = (p) =>
      p === '/api/withdraw/withdrawList'
        ? json({ code: 1, data: { data: [{ account: 1, status: 1, amount: 100, cretetime_format: '2027-01-01 12:00' }, { account: 2, status: 3, amount: '<b>5</b>', cretetime_format: '' }] } })
        : undefined
    const wrapper = mountPage(WithdrawDetail)
    // No load hook is run in this case; mounting alone is enough to request the first page.
    await settle()
    expect(sent('/api/withdraw/withdrawList')).toEqual([{ page: 1, limit: 15 }])
    const rows = wrapper.findAll('[data-test=withdraw-record]').map((r) => r.text())
    // The second amount appears with its tags as literal characters; rendered as markup it would
    // read '5'. Its empty time adds nothing to the row.
    expect(rows).toEqual(['提现到支付宝待审核-￥1002027-01-01 12:00', '提现到微信已驳回-￥<b>5</b>'])
  })
})
