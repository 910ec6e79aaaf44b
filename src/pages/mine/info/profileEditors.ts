// What differs between the three profile text editors; the behaviour is ProfileTextEditor's.

import type { AppStore } from '@/common/store'

export type ProfileMember = 'nickName' | 'phone' | 'carWish'

export interface ProfileEditor {
  label: string
  placeholder: string
  /** The length check's toast for a value that fails it, or null when it passes. */
  lengthError(value: string): string | null
  /** The new value is proven by the SMS code sent to it (sent as `sms_code`). */
  needsCode?: boolean
  accepted: string
  refused: string
  commit(store: AppStore, value: string): void
}

// Lengths are UTF-16 code units of the text as typed, which is what `length` counts.
export const profileEditors: Record<ProfileMember, ProfileEditor> = {
  nickName: {
    label: '昵称：',
    placeholder: '请设置昵称',
    lengthError: () => null,
    accepted: '昵称设置成功',
    refused: '昵称设置失败，请重试',
    commit: (store, value) => store.setNickName(value),
  },
  phone: {
    label: '手机号：',
    placeholder: '请设置手机号',
    // The phone is the sign-in key: only a mainland mobile number, proven by its code.
    lengthError: (value) => (/^1\d{10}$/.test(value) ? null : '请输入正确的手机号！'),
    needsCode: true,
    accepted: '手机设置成功',
    refused: '手机设置失败，请重试',
    commit: (store, value) => store.setPhone(value),
  },
  carWish: {
    label: '车心愿：',
    placeholder: '请输入车心愿',
    lengthError: (value) => (value.length > 16 ? '车心愿的长度最多不能超过16字！' : null),
    accepted: '车心愿设置成功',
    refused: '车心愿设置失败，请重试',
    commit: (store, value) => store.setCarWish(value),
  },
}
