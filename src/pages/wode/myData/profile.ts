/** The fetched user record as the profile screen edits it; the other fields ride along unread. */
export interface Profile {
  id: number | string
  head_img: string
  user_nickname: string
  sex: number | string
  birthday: string
  age: number | string
  user_name: string
  address: string
  address_code: string
  address_citycode: string
  invite: unknown[]
  [field: string]: unknown
}

export function emptyProfile(): Profile {
  return {
    id: '',
    head_img: '',
    user_nickname: '',
    sex: '',
    birthday: '',
    age: '',
    user_name: '',
    address: '',
    address_code: '',
    address_citycode: '',
    invite: [],
  }
}

export const SEX_OPTIONS = [
  { name: '保密', value: '0', image: '' },
  { name: '男', value: '1', image: '' },
  { name: '女', value: '2', image: '' },
]

/** The label of a stored sex, the number and the text of one digit alike; null for anything else. */
export function sexLabel(sex: unknown): string | null {
  const text = typeof sex === 'number' || typeof sex === 'string' ? String(sex).trim() : ''
  return SEX_OPTIONS.find((option) => option.value === text)?.name ?? null
}

/** What "保存" sends: the edited fields, the rest as loaded. */
export function saveBody(profile: Profile): Record<string, unknown> {
  return {
    head_img: profile.head_img,
    user_nickname: profile.user_nickname,
    sex: profile.sex,
    age: profile.age,
    user_name: profile.user_name,
    user_id: profile.id,
    birthday: profile.birthday,
    address: profile.address,
    address_code: profile.address_code,
    address_citycode: profile.address_citycode,
  }
}
