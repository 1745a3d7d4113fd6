// Every browser test sees the app's named colours, as the app does through its main stylesheet.
import '../../resource/app_color.css';
