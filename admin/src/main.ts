/*
 * Mounts the console with Element Plus in Chinese, then keeps its input boxes named.
 */
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import { createApp } from 'vue';
import App from './App.vue';
import { nameControlsAsDrawn } from './controlLabels.ts';
import './style.css';

createApp(App).use(ElementPlus, { locale: zhCn }).mount('#app');
// Called after the synchronous mount, so its first pass covers what that drew.
nameControlsAsDrawn();
