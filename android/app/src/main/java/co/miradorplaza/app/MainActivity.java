package co.miradorplaza.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
