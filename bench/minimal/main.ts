// The reference of the startup benchmark: the least a Vue 3 + Vant page needs to show the same form
// as the sign-in page (a tab bar, two fields, a checkbox and a button).
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, Checkbox, Field, Form, Tabbar, TabbarItem } from 'vant'
import 'vant/es/button/style'
import 'vant/es/checkbox/style'
import 'vant/es/field/style'
import 'vant/es/form/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const Page = defineComponent(() => {
  const phone = ref('')
  const code = ref('')
  const agreed = ref(false)
  const tab = ref(0)
  return () => [
    h(Form, null, () => [
      h(Field, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), type: 'tel', placeholder: '请输入手机号' }),
      h(Field, { modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v), placeholder: '请输入验证码', maxlength: 6 }),
      h(Button, { round: true, block: true, type: 'primary', nativeType: 'submit' }, () => '登录'),
      h(Checkbox, { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) }, () => '阅读并同意《隐私政策》和《用户协议》'),
    ]),
    h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
      ['首页', '课程', '商城', '我的'].map((label) => h(TabbarItem, { icon: 'home-o' }, () => label))),
  ]
})

createApp(Page).mount('#app')
