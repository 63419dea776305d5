package mx.kavo.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
