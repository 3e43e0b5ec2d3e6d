// The app's entry off the web: expo-router's, which mounts the routes at once.
import 'expo-router/entry';
